module.exports = function (api) {
  // Metro's own transformer (the web export, the Android bundle) splits or bundles `import()`
  // itself; it names the project root, which jest-expo's caller, also called 'metro', does not.
  // Jest and the scripts' loader get `import()` as the Android bundle has it.
  const metro = api.caller((caller) => caller?.name === 'metro' && Boolean(caller.projectRoot));
  return {
    presets: ['babel-preset-expo'],
    // Paper's own rewrite of `import { X } from 'react-native-paper'` into imports of each
    // component's file, so the bundle carries and runs only the components the app uses.
    plugins: ['react-native-paper/babel', ...(metro ? [] : ['./scripts/inlineImports.cjs'])],
  };
};
