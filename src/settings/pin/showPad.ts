import type { SettingsScreen } from '../../home/homeScreen';
import type { PinPad } from './pinPad';

/** Shows `pad` in a PIN dialog: Back or a tap outside closes it, and `onClosed` then runs. */
export function showPad(state: SettingsScreen, pad: PinPad, onClosed?: () => void) {
  const dialogs = state.toolkit.dialogs;
  const entry = dialogs.show({ kind: 'pin', pad }, { dismissible: true, onClosed });
  pad.topmost = () => dialogs.topmost === entry;
  return entry;
}
