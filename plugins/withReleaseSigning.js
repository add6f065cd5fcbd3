// The release build is signed with the upload key that the build machine's settings name, never
// with the template's debug key (Play refuses an upload signed with it). The settings are read by
// Gradle when it builds, so no key, path or password ever passes through the app's config or the
// repository; a release build without them stops before any task runs, naming what is missing,
// while debug builds go on as before with the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

/** The four settings: environment variables, or keys of the properties file `FILE_SETTING` names. */
const SETTINGS = {
  storeFile: 'DOMIVO_UPLOAD_STORE_FILE',
  storePassword: 'DOMIVO_UPLOAD_STORE_PASSWORD',
  keyAlias: 'DOMIVO_UPLOAD_KEY_ALIAS',
  keyPassword: 'DOMIVO_UPLOAD_KEY_PASSWORD',
};
const FILE_SETTING = 'DOMIVO_UPLOAD_PROPERTIES';

// Marks the generated parts, so that a prebuild over an existing project adds them once.
const MARK = '// Domivo release signing';

const names = Object.values(SETTINGS);

/** Reads the settings and says, as one line for a person, what keeps them from signing. */
const READ_SETTINGS = `${MARK}: the release is signed with the upload key these settings name,
// never with the debug key. Each is an environment variable, or a key of the properties file that
// ${FILE_SETTING} names by its absolute path (kept outside the repository):
// ${names.join(', ')}.
def domivoUploadNames = [${names.map((n) => `'${n}'`).join(', ')}]
def domivoUpload = [:]
def domivoUploadProblem = null
def domivoUploadFile = System.getenv('${FILE_SETTING}')
if (domivoUploadFile) {
    def settingsFile = file(domivoUploadFile)
    if (settingsFile.isFile()) {
        def props = new Properties()
        settingsFile.withInputStream { props.load(it) }
        domivoUploadNames.each { if (props.getProperty(it)) domivoUpload[it] = props.getProperty(it) }
    } else {
        domivoUploadProblem = "${FILE_SETTING} names \${domivoUploadFile}, which is not a file."
    }
}
domivoUploadNames.each { if (System.getenv(it)) domivoUpload[it] = System.getenv(it) }
def domivoUploadMissing = domivoUploadNames.findAll { !domivoUpload[it] }
def domivoKeystore = domivoUpload.${SETTINGS.storeFile} ? file(domivoUpload.${SETTINGS.storeFile}) : null
if (domivoUploadProblem == null && domivoUploadMissing) {
    domivoUploadProblem = "Set \${domivoUploadMissing.join(', ')} (environment variables, or keys of the properties file ${FILE_SETTING} names)."
} else if (domivoUploadProblem == null && !domivoKeystore.isFile()) {
    domivoUploadProblem = "${SETTINGS.storeFile} names \${domivoKeystore}, which is not a file."
} else if (domivoUploadProblem == null && domivoKeystore.canonicalPath.startsWith(rootDir.parentFile.canonicalPath + File.separator)) {
    domivoUploadProblem = "The upload keystore \${domivoKeystore} is inside the project: keep it outside the repository."
}
// Checked once Gradle knows what it will run: only a build with a release task stops.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name.contains('Release') }
    if (releasing && domivoUploadProblem != null) {
        throw new GradleException("A release is signed with the upload key, never the debug key. \${domivoUploadProblem}")
    }
}
`;

const RELEASE_CONFIG = `        ${MARK}: the upload key read above; empty without it, so that a debug build
        // still configures (a release build stops first).
        release {
            if (domivoUploadProblem == null) {
                storeFile domivoKeystore
                storePassword domivoUpload.${SETTINGS.storePassword}
                keyAlias domivoUpload.${SETTINGS.keyAlias}
                keyPassword domivoUpload.${SETTINGS.keyPassword}
            }
        }
`;

/** The index just after the `{` that opens `name { … }` at or after `from`, or -1. */
function blockStart(text, name, from = 0) {
  const found = new RegExp(`(^|\\n)\\s*${name}\\s*\\{`, 'g');
  found.lastIndex = from;
  const match = found.exec(text);
  return match ? match.index + match[0].length : -1;
}

/** The index of the `}` that closes the block whose body starts at `start`. */
function blockEnd(text, start) {
  let depth = 1;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}' && --depth === 0) return i;
  }
  return -1;
}

/**
 * The app's build.gradle as prebuild writes it, with the settings read before `android { … }`, a
 * `release` signing config beside the debug one, and the release build type signed with it.
 * Throws when the template has changed so that any of the three cannot be placed.
 */
function signReleaseWithUploadKey(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const fail = (what) => {
    throw new Error(`withReleaseSigning: ${what} not found in android/app/build.gradle`);
  };
  const android = blockStart(gradle, 'android');
  if (android < 0) fail('android { }');
  const configs = blockStart(gradle, 'signingConfigs', android);
  if (configs < 0) fail('android { signingConfigs { } }');
  // The release config goes in as the block's last entry, before the line of its closing brace.
  const configsEnd = gradle.lastIndexOf('\n', blockEnd(gradle, configs)) + 1;
  const types = blockStart(gradle, 'buildTypes', android);
  const release = types < 0 ? -1 : blockStart(gradle, 'release', types);
  if (release < 0) fail('android { buildTypes { release { } } }');
  const releaseEnd = blockEnd(gradle, release);
  // The template's note to make a keystore of one's own has been acted on.
  const body = gradle
    .slice(release, releaseEnd)
    .replace(/^[ \t]*\/\/ Caution! In production.*\n/m, '')
    .replace(/^[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android.*\n/m, '');
  const signed = body.replace(
    /^(\s*)signingConfig\s+signingConfigs\.\w+/m,
    '$1signingConfig signingConfigs.release',
  );
  const releaseBody = signed.includes('signingConfigs.release')
    ? signed
    : `\n            signingConfig signingConfigs.release${body}`;
  const androidAt = gradle.lastIndexOf('android', android);
  const lineStart = gradle.lastIndexOf('\n', androidAt) + 1;
  return (
    gradle.slice(0, lineStart) +
    READ_SETTINGS +
    '\n' +
    gradle.slice(lineStart, configsEnd) +
    RELEASE_CONFIG +
    gradle.slice(configsEnd, release) +
    releaseBody +
    gradle.slice(releaseEnd)
  );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: android/app/build.gradle is not Groovy');
    }
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
module.exports.SETTINGS = SETTINGS;
module.exports.FILE_SETTING = FILE_SETTING;
