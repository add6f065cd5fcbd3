module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      'react-native-paper/babel',
      ...(process.env.NODE_ENV === 'test' ? ['./jest/dynamic-import.js'] : []),
    ],
  };
};
