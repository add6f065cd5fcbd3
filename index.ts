import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { Api } from './src/api/Api';

// The session restore starts before the rest of the app is evaluated. On the web the rest
// follows a task later, so "meta" is already on its way while those modules load; Android
// registers at once, as its host expects the root component when the bundle has run.
const ready = Api.I.init();

function start() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { main } = require('./src/main') as typeof import('./src/main');
  registerRootComponent(main(ready));
}

if (Platform.OS === 'web') setTimeout(start, 0);
else start();
