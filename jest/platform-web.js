// The web project renders through React Native's own test host (so React Native Testing Library
// works) while resolving the app's `.web` files and answering Platform.OS === 'web'.
const mod = require('react-native/Libraries/Utilities/Platform');
const Platform = mod.default ?? mod;
Platform.OS = 'web';
Platform.select = (choices) =>
  'web' in choices ? choices.web : 'default' in choices ? choices.default : undefined;
