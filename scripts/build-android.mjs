// `npm run build:android`: the App Bundle Play takes. Prebuild writes android/ from the app's
// config (signing included, plugins/withReleaseSigning.js), then Gradle builds and signs the
// release bundle with the upload key the DOMIVO_UPLOAD_* settings name. Needs a JDK (17 or newer)
// and the Android SDK (ANDROID_HOME); without them it stops before building anything.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BUNDLE = join(
  root,
  'android',
  'app',
  'build',
  'outputs',
  'bundle',
  'release',
  'app-release.aab',
);

function stop(lines) {
  console.error(['✖ No App Bundle was made.', ...lines].join('\n  '));
  process.exit(1);
}

/** What keeps this machine from building Android at all, as lines for a person. */
function missingTools() {
  const missing = [];
  const sdk = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
  if (!sdk) {
    missing.push(
      'ANDROID_HOME is not set: install the Android SDK (Android Studio, or the command-line tools) and set it to the SDK folder.',
    );
  } else if (!existsSync(join(sdk, 'platforms'))) {
    missing.push(`ANDROID_HOME is ${sdk}, which holds no SDK platforms.`);
  }
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) {
    missing.push('No java on the PATH: Gradle needs a JDK, 17 or newer.');
  }
  return missing;
}

function run(command, args, cwd, env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('close', (code) => resolve(code));
  });
}

async function main() {
  const missing = missingTools();
  if (missing.length) stop(missing);

  console.log('› expo prebuild --platform android --clean');
  const prebuilt = await run(
    join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'android', '--no-install', '--clean'],
    root,
    { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  );
  if (prebuilt !== 0) stop([`expo prebuild failed (exit ${prebuilt}).`]);

  console.log('› ./gradlew bundleRelease (in android/)');
  const gradlew = join(root, 'android', 'gradlew');
  const built = await run(gradlew, ['bundleRelease'], join(root, 'android'));
  if (built !== 0) {
    stop([
      `Gradle failed (exit ${built}): its message is above. Without the upload key it names the`,
      'DOMIVO_UPLOAD_* settings; without a network the wrapper cannot fetch Gradle itself.',
    ]);
  }
  if (!existsSync(BUNDLE)) stop([`Gradle finished, but ${relative(root, BUNDLE)} is not there.`]);
  const size = (statSync(BUNDLE).size / 1024 / 1024).toFixed(1);
  console.log(`✔ The App Bundle for Play: ${relative(root, BUNDLE)} (${size} MB)`);
  console.log('  Check its signature: jarsigner -verify -verbose -certs <that file>');
}

main().catch((error) => stop([error.message]));
