import { Api } from './src/api/Api';
import { start } from './src/start';

// The session restore starts before the rest of the app is evaluated, so "meta" is the first
// request on its way whatever the start path does next.
start(Api.I.init());
