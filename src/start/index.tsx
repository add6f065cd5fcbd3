import { registerRootComponent } from 'expo';

/**
 * Android registers the whole app at once, as its host expects the root component when the
 * bundle has run; the app's modules are evaluated only now, with the restore on its way, and
 * its other screens as they are first needed.
 */
export function start(ready: Promise<void>) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { main } = require('../main') as typeof import('../main');
  registerRootComponent(main(ready));
}
