// The web project renders through React Native's own test host (so React Native Testing Library
// works) while resolving `.web` files and answering Platform.OS === 'web', as the web build does.
const Platform = require('react-native/Libraries/Utilities/Platform');
Platform.OS = 'web';
Platform.select = (spec) =>
  'web' in spec ? spec.web : 'default' in spec ? spec.default : undefined;
