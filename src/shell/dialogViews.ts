// The dialogs' views, each fetched at the first press that opens one: on the web each is a
// chunk of its own (with what only it uses: the text input family for the settings), so the
// first load carries none of them; on Android Metro puts them all into the one bundle and runs
// each module only then.
import type { AppDialog } from '../home/dialogs';
import type { PinDialog } from '../settings/pin/PinDialog';
import type { SettingsDialog } from '../settings/SettingsDialog';
import { allReady, OnDemand } from '../state/onDemand';
import type { DialogViews } from '../state/toolkit';
import type { _ProgressDialog } from '../update/ProgressDialog';
import type { UpdatePrompt } from '../update/UpdatePrompt';

export const dialogViews = {
  updatePrompt: new OnDemand<typeof UpdatePrompt>(() =>
    import('../update/UpdatePrompt').then((module) => module.UpdatePrompt),
  ),
  progress: new OnDemand<typeof _ProgressDialog>(() =>
    import('../update/ProgressDialog').then((module) => module._ProgressDialog),
  ),
  settings: new OnDemand<typeof SettingsDialog>(() =>
    import('../settings/SettingsDialog').then((module) => module.SettingsDialog),
  ),
  pin: new OnDemand<typeof PinDialog>(() =>
    import('../settings/pin/PinDialog').then((module) => module.PinDialog),
  ),
} satisfies Record<AppDialog['kind'], OnDemand<unknown>>;

/** What the dialog openers prepare through the toolkit. */
export const appDialogViews: DialogViews<AppDialog['kind']> = {
  prepare: (...kinds) => allReady(kinds.map((kind) => dialogViews[kind].prepare())),
};
