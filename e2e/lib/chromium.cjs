// CommonJS, so that Playwright's config loader (which compiles what the config imports) and the
// ES modules of the journeys' harness load one and the same file.
const {
  accessSync,
  constants,
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const { createRequire } = require('node:module');
const { arch, platform, tmpdir } = require('node:os');
const { dirname, join } = require('node:path');
const { pipeline } = require('node:stream/promises');
const { createBrotliDecompress } = require('node:zlib');

// The browser the journeys drive, in this order:
// 1. E2E_CHROMIUM, and then only that one, so that a typo is not silently replaced by another.
// 2. On Linux x64, the Chromium that the pinned `@sparticuz/chromium` dev dependency ships inside
//    its npm package: `npm ci` brings it, so every machine drives the same version, with no root
//    and no apt. It is unpacked once per version into the temporary folder (`ensureChromium`).
// 3. Elsewhere, a Chromium that Playwright installed (`npx playwright install chromium`).
const BUNDLED_PACKAGE = '@sparticuz/chromium';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The bundled package's folder and version, or null where it is not installed or does not run. */
function bundledPackage({ os = platform(), cpu = arch() } = {}) {
  if (os !== 'linux' || cpu !== 'x64') return null;
  try {
    // The package exports only its entry (build/index.js): its folder is two levels up.
    const entry = require.resolve(BUNDLED_PACKAGE);
    const manifest = join(dirname(dirname(entry)), 'package.json');
    const { version } = JSON.parse(readFileSync(manifest, 'utf8'));
    return { binDir: join(dirname(manifest), 'bin'), version, require: createRequire(manifest) };
  } catch {
    return null;
  }
}

/** Where one version of the bundled browser is unpacked, shared by every run of this user. */
function bundledHome(version, { temp = tmpdir(), uid = process.getuid?.() ?? 0 } = {}) {
  return join(temp, `domivo-chromium-${version}-${uid}`);
}

function playwrightChromium() {
  try {
    return require('playwright-core').chromium.executablePath();
  } catch {
    return null;
  }
}

/**
 * The Chromium binary to drive (see the order above), as a path; the bundled one may still need
 * `ensureChromium` to unpack it. Throws with both ways to get one when none is found.
 */
function findChromium({
  env = process.env,
  canRun = isExecutable,
  bundled = bundledPackage(),
  installed = playwrightChromium(),
  temp = tmpdir(),
} = {}) {
  const chosen = env.E2E_CHROMIUM;
  if (chosen) {
    if (canRun(chosen)) return chosen;
    throw new Error(`E2E_CHROMIUM is set to ${chosen}, which is not an executable file.`);
  }
  if (bundled) return join(bundledHome(bundled.version, { temp }), 'chromium');
  if (installed && canRun(installed)) return installed;
  throw new Error(
    'No Chromium found: on Linux x64 `npm ci` installs one (@sparticuz/chromium); elsewhere run ' +
      '`npx playwright install chromium`, or set E2E_CHROMIUM to a Chromium binary.',
  );
}

/**
 * What to hand to `chromium.launch`: the binary and, for the bundled one, a font set-up that
 * names its own face (Open Sans) beside the machine's fonts, so that a machine with no fonts of
 * its own still draws the app's texts.
 */
function chromiumLaunch(options = {}) {
  const executablePath = findChromium(options);
  const bundled = options.bundled === undefined ? bundledPackage() : options.bundled;
  const env = options.env ?? process.env;
  if (!bundled || env.E2E_CHROMIUM) return { executablePath };
  return { executablePath, env: { ...env, FONTCONFIG_PATH: dirname(executablePath) } };
}

async function unbrotli(from, to) {
  await pipeline(
    createReadStream(from),
    createBrotliDecompress(),
    createWriteStream(to, { mode: 0o700 }),
  );
}

async function untarBrotli(bundled, from, to) {
  // tar-fs is the bundled package's own dependency: resolved from there.
  const { extract } = bundled.require('tar-fs');
  await pipeline(createReadStream(from), createBrotliDecompress(), extract(to));
}

const DONE = '.unpacked';

/**
 * Unpacks the bundled browser when `findChromium` picked it and it is not there yet, and returns
 * the launch settings. Safe when two runs start at once: each unpacks into a folder of its own and
 * renames it into place; the one that comes second finds the folder there and drops its copy.
 */
async function ensureChromium(options = {}) {
  const launch = chromiumLaunch(options);
  if (!launch.env) return launch;
  const bundled = options.bundled === undefined ? bundledPackage() : options.bundled;
  const home = dirname(launch.executablePath);
  if (existsSync(join(home, DONE))) return launch;

  mkdirSync(dirname(home), { recursive: true });
  const staging = mkdtempSync(`${home}.`);
  try {
    await Promise.all([
      unbrotli(join(bundled.binDir, 'chromium.br'), join(staging, 'chromium')),
      untarBrotli(bundled, join(bundled.binDir, 'fonts.tar.br'), staging),
      untarBrotli(bundled, join(bundled.binDir, 'swiftshader.tar.br'), staging),
    ]);
    // The package's own fonts.conf names serverless folders; this one names the folder it is in,
    // and then the machine's fonts, for the symbols its one face lacks (✉ ✓ ↓).
    writeFileSync(
      join(staging, 'fonts.conf'),
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
        `  <dir>${home}/fonts</dir>\n  <cachedir>${home}/fonts-cache</cachedir>\n` +
        `  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n</fontconfig>\n`,
    );
    writeFileSync(join(staging, DONE), bundled.version);
    try {
      renameSync(staging, home);
    } catch (error) {
      // Another run got there first (or left a broken folder behind: replace that one).
      if (existsSync(join(home, DONE))) return launch;
      if (error.code !== 'ENOTEMPTY' && error.code !== 'EEXIST') throw error;
      rmSync(home, { recursive: true, force: true });
      renameSync(staging, home);
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return launch;
}

module.exports = { bundledHome, findChromium, chromiumLaunch, ensureChromium };
