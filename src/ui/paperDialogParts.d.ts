// Paper publishes no types at its modules' own paths (see dialogParts.ts); they are borrowed from
// the declarations Paper ships for the same modules.
declare module 'react-native-paper/lib/module/components/Dialog/DialogActions' {
  export { default } from 'react-native-paper/lib/typescript/components/Dialog/DialogActions';
}
declare module 'react-native-paper/lib/module/components/Dialog/DialogContent' {
  export { default } from 'react-native-paper/lib/typescript/components/Dialog/DialogContent';
}
declare module 'react-native-paper/lib/module/components/Dialog/DialogTitle' {
  export { DialogTitle } from 'react-native-paper/lib/typescript/components/Dialog/DialogTitle';
}
