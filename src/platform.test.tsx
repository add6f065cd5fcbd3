import { Platform } from 'react-native';

// The web project must both pick the app's `.web` variants and answer Platform.OS 'web'.
it('resolves files and answers Platform.OS for the same platform', () => {
  const web = require.resolve('./api/storage').endsWith('storage.web.ts');
  expect(Platform.OS).toBe(web ? 'web' : 'android');
  expect(Platform.select({ web: 'w', android: 'a' })).toBe(web ? 'w' : 'a');
});
