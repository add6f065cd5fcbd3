// First of all: Expo's own set-up (on the web, the loader of the later chunks alone). Modules are
// otherwise evaluated where they are first used, and a chunk may be asked for before anything
// else of Expo's has been.
import './src/start/setup';

import { Api } from './src/api/Api';
import { start } from './src/start';

// The session restore starts before the rest of the app is evaluated, so "meta" is the first
// request on its way whatever the start path does next.
start(Api.I.init());
