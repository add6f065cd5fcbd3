jest.mock('react-native-worklets', () => ({
  ...jest.requireActual('react-native-worklets'),
  getUIRuntimeHolder: () => ({}),
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// NetInfo's native module is missing under jest: its own stand-in answers.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// expo-secure-store has no implementation under jest: keep values in memory.
jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    isAvailableAsync: async () => true,
    getItemAsync: async (k) => (values.has(k) ? values.get(k) : null),
    setItemAsync: async (k, v) => void values.set(k, String(v)),
    deleteItemAsync: async (k) => void values.delete(k),
    __values: values,
  };
});

// Known harmless library notices under jest (the zoom toolkit's hooks on reanimated's native
// path, pager-view without its native view); anything else still prints.
const HARMLESS = [/\[Reanimated\] Dependencies should only be used on the web/, /dispatchCommand/];
const warn = console.warn;
console.warn = (...args) => {
  if (HARMLESS.some((re) => re.test(String(args[0])))) return;
  warn(...args);
};

// Tests run without a built app manifest: expo-constants gets the app config, as a build does.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = { ...(actual.default ?? actual), expoConfig: require('../app.json').expo };
  return { __esModule: true, ...constants, default: constants };
});
