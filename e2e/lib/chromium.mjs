import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];
const FALLBACK = '/usr/bin/chromium';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium binary to drive: E2E_CHROMIUM when set (and then only that one, so a typo is not
 * silently replaced by another browser), else `chromium` / `chromium-browser` on PATH, else
 * /usr/bin/chromium. Throws with an install hint when none is found.
 */
export function findChromium({ env = process.env, canRun = isExecutable } = {}) {
  const chosen = env.E2E_CHROMIUM;
  if (chosen) {
    if (canRun(chosen)) return chosen;
    throw new Error(`E2E_CHROMIUM is set to ${chosen}, which is not an executable file.`);
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (canRun(file)) return file;
    }
  }
  if (canRun(FALLBACK)) return FALLBACK;
  throw new Error(
    'No Chromium found: set E2E_CHROMIUM to its path, or install it ' +
      '(Debian: apt-get install -y chromium).',
  );
}
