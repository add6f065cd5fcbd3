// Preloaded with `node --import`: Node 22 announces node:sqlite as experimental on every start.
// That one notice is dropped here; every other warning still prints.
const emit = process.emitWarning;
process.emitWarning = function emitWarning(warning, ...rest) {
  const text = typeof warning === 'string' ? warning : warning?.message;
  const type = typeof rest[0] === 'string' ? rest[0] : (rest[0]?.type ?? warning?.name);
  if (type === 'ExperimentalWarning' && /^SQLite is an experimental feature/.test(text ?? '')) {
    return;
  }
  return emit.call(this, warning, ...rest);
};
