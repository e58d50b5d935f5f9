module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own rewrite of `import { X } from 'react-native-paper'` into imports of each
    // component's file, so the bundle carries and runs only the components the app uses.
    plugins: ['react-native-paper/babel'],
  };
};
