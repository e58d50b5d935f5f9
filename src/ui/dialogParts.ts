// Paper's dialog parts, each from its own module. `Dialog.Title` and its siblings reach them
// through Paper's Dialog, which brings its Modal, scroll area and icon along; the app draws its
// own frame (shell/DialogFrame.tsx) and needs none of those. On the web the parts are shared by
// the dialogs' chunks, so they go into the chunk the first load fetches: that one stays small.
import { default as DialogActions } from 'react-native-paper/lib/module/components/Dialog/DialogActions';
import { default as DialogContent } from 'react-native-paper/lib/module/components/Dialog/DialogContent';
import { DialogTitle } from 'react-native-paper/lib/module/components/Dialog/DialogTitle';

export { DialogActions, DialogContent, DialogTitle };
