// Resolver of the web project: the app's own `.web` file variants win, as in the web build;
// libraries keep their React Native entry points so the tests render through React Native's host.
const fs = require('fs');
const path = require('path');
const base = require('react-native-reanimated/jest/resolver');

const src = path.resolve(__dirname, '..', 'src') + path.sep;

module.exports = (request, options) => {
  if (request.startsWith('.') && (options.basedir + path.sep).startsWith(src)) {
    const target = path.resolve(options.basedir, request);
    for (const ext of ['.web.tsx', '.web.ts']) {
      if (fs.existsSync(target + ext)) return target + ext;
    }
  }
  return base(request, options);
};
