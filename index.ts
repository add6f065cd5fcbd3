// First of all: Expo's own set-up, the loader of the web's later chunks among it. Modules are
// otherwise evaluated where they are first used, and a chunk may be asked for before anything
// of Expo's has been.
import 'expo';

import { Api } from './src/api/Api';
import { start } from './src/start';

// The session restore starts before the rest of the app is evaluated, so "meta" is the first
// request on its way whatever the start path does next.
start(Api.I.init());
