// How the release is signed, read from the app's build.gradle that prebuild writes: the release
// build type must sign with a `release` signing config that takes its keystore, alias and
// passwords from the build machine's settings, and a release build without them must stop with
// a message naming them. Read as text: no Gradle runs here.

/** The upload key's settings, as the release's Gradle file must name them. */
export const UPLOAD_SETTINGS = [
  'DOMIVO_UPLOAD_STORE_FILE',
  'DOMIVO_UPLOAD_STORE_PASSWORD',
  'DOMIVO_UPLOAD_KEY_ALIAS',
  'DOMIVO_UPLOAD_KEY_PASSWORD',
];
/** The setting that names a properties file holding the same keys. */
export const UPLOAD_FILE_SETTING = 'DOMIVO_UPLOAD_PROPERTIES';

/** Comments out of the way, strings kept: `// …` to the line's end and `/* … *\/`. */
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:"'])\/\/[^\n]*/g, '$1');
}

/**
 * The body of the block reached by `path` (`['android', 'buildTypes', 'release']`): each name
 * opens a `name { … }` inside the previous one's body. Null when one of them is missing.
 */
export function gradleBlock(text, path) {
  let body = text;
  for (const name of path) {
    const open = new RegExp(`(^|[\\s;{}])${name}\\s*\\{`, 'g');
    let found = null;
    // Only a block at the top of the current body counts, not one nested deeper in it.
    for (let match = open.exec(body); match; match = open.exec(body)) {
      const start = match.index + match[0].length;
      if (depthAt(body, match.index) === 0) {
        found = start;
        break;
      }
    }
    if (found === null) return null;
    const end = closing(body, found);
    if (end < 0) return null;
    body = body.slice(found, end);
  }
  return body;
}

function depthAt(text, index) {
  let depth = 0;
  for (let i = 0; i < index; i++) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}') depth -= 1;
  }
  return depth;
}

function closing(text, start) {
  let depth = 1;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}' && --depth === 0) return i;
  }
  return -1;
}

/** The signing configs a build type's body names (`signingConfig signingConfigs.x`). */
function signingConfigsOf(body) {
  return [...body.matchAll(/signingConfig\s*(?:=\s*)?signingConfigs\.(\w+)/g)].map((m) => m[1]);
}

/** What is wrong with the release's signing in `buildGradle`, as lines for a person; none when sound. */
export function releaseSigningFindings(buildGradle) {
  const problems = [];
  const gradle = withoutComments(buildGradle);
  const releaseType = gradleBlock(gradle, ['android', 'buildTypes', 'release']);
  const debugType = gradleBlock(gradle, ['android', 'buildTypes', 'debug']);
  const releaseConfig = gradleBlock(gradle, ['android', 'signingConfigs', 'release']);

  if (releaseType === null) {
    problems.push('there is no release build type');
  } else {
    const used = signingConfigsOf(releaseType);
    if (used.join() !== 'release')
      problems.push(
        `the release build type signs with ${used.length ? used.map((u) => `signingConfigs.${u}`).join(', ') : 'nothing'}, not signingConfigs.release`,
      );
  }
  if (debugType !== null && signingConfigsOf(debugType).join() !== 'debug')
    problems.push('the debug build type no longer signs with the debug key');

  if (releaseConfig === null) {
    problems.push('there is no release signing config');
  } else {
    if (/debug\.keystore/.test(releaseConfig))
      problems.push('the release signing config uses the debug keystore');
    for (const key of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      const set = new RegExp(`(^|\\s)${key}\\s*(=\\s*)?(.+)`, 'm').exec(releaseConfig);
      if (!set) problems.push(`the release signing config sets no ${key}`);
      else if (/^["']/.test(set[3].trim()))
        problems.push(`the release signing config's ${key} is written into the file`);
    }
  }

  const outside = gradleBlock(gradle, ['android']);
  const script = outside === null ? gradle : gradle.replace(outside, '');
  for (const name of [...UPLOAD_SETTINGS, UPLOAD_FILE_SETTING]) {
    if (!script.includes(`'${name}'`) && !script.includes(`"${name}"`))
      problems.push(`the build does not read ${name}`);
  }
  const stop = /taskGraph\.whenReady[\s\S]*throw\s+new\s+GradleException\(/.test(script);
  if (!stop) problems.push('a release build without the upload key does not stop');
  return problems;
}
