// Paper's import rewrite has no entry for MD3DarkTheme and sends it to the package index, which
// would bundle every Paper component and run each module at start. theme.ts imports the theme
// from its own module instead; Paper publishes no types at that path, so they are borrowed from
// the declaration Paper ships for the same module.
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  export { MD3DarkTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/DarkTheme';
}
