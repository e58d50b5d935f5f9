import type { PinPad } from '../settings/pin/pinPad';
import type { SettingsModel } from '../settings/settingsModel';
import type { Toolkit } from '../state/toolkit';
import type { ProgressValue } from '../update/progressValue';
import type { UpdatePromptModel } from '../update/updatePromptModel';

/** Every dialog the app opens over the home screen, as the dialog host draws it. */
export type AppDialog =
  | { kind: 'updatePrompt'; prompt: UpdatePromptModel }
  | { kind: 'progress'; progress: ProgressValue }
  | { kind: 'settings'; settings: SettingsModel }
  | { kind: 'pin'; pad: PinPad };

/** The app's dialog stack and message bar. */
export type AppToolkit = Toolkit<AppDialog>;
