import { readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The journey files to run: every *.mjs in `dir`, or only those named (by file name with or
 * without ".mjs", or by path). An unknown name is an error rather than an empty run.
 */
export function pickJourneyFiles(dir, names = []) {
  const all = readdirSync(dir)
    .filter((file) => file.endsWith('.mjs'))
    .sort()
    .map((file) => join(dir, file));
  if (names.length === 0) return all;
  return names.map((wanted) => {
    const key = basename(wanted).replace(/\.mjs$/, '');
    const found = all.find((file) => basename(file, '.mjs') === key);
    if (!found) {
      const known = all.map((file) => basename(file, '.mjs')).join(', ');
      throw new Error(`no journey "${wanted}" in ${dir} (known: ${known || 'none'})`);
    }
    return resolve(found);
  });
}

/**
 * A journey module as { file, name, serverEnv, tests: [{ name, run, timeout }] }. A module
 * either exports `run` (one test, named after the journey) or `tests`, a list of { name, run }.
 */
export function readJourney(file, mod) {
  const where = basename(file);
  const name = mod.name;
  if (typeof name !== 'string' || !name) throw new Error(`${where}: export a non-empty \`name\``);
  let tests;
  if (Array.isArray(mod.tests)) tests = mod.tests;
  else if (typeof mod.run === 'function') tests = [{ name, run: mod.run }];
  else throw new Error(`${where}: export \`run\` or a \`tests\` list`);
  if (tests.length === 0) throw new Error(`${where}: \`tests\` is empty`);
  const seen = new Set();
  tests.forEach((test, i) => {
    if (!test || typeof test.run !== 'function' || typeof test.name !== 'string' || !test.name) {
      throw new Error(`${where}: tests[${i}] needs a \`name\` and a \`run\` function`);
    }
    if (seen.has(test.name)) throw new Error(`${where}: two tests are named "${test.name}"`);
    seen.add(test.name);
  });
  return {
    file,
    name,
    serverEnv: mod.serverEnv ?? {},
    tests: tests.map(({ name: testName, run, timeout }) => ({ name: testName, run, timeout })),
  };
}

export async function loadJourney(file) {
  return readJourney(file, await import(pathToFileURL(file).href));
}
