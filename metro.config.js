// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The full Material Community glyph map is ~190 KB of JavaScript; serve the app's subset instead.
const iconSubset = path.resolve(__dirname, 'src/icons/MaterialCommunityIcons.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Paper also asks for it under the react-native-vector-icons name, which Expo aliases.
  if (
    /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons(\.js)?$/.test(
      moduleName,
    )
  ) {
    return { type: 'sourceFile', filePath: iconSubset };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Modules are evaluated where they are first used rather than all at start: the first screen
// does not pay for what only later screens and handlers touch.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
