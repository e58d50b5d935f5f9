/** Page background, also the web view's, so that a loading page does not flash white. */
export const BACKGROUND = 0xff0b0e1a;
export const BACKGROUND_CSS = '#0B0E1A';
export const DIALOG_BACKGROUND = '#1A1F3D';
/**
 * Secondary text in a dialog (the installed version, a hint): dimmer than the rest, yet over
 * 4.5:1 on the dialog's background (8.5:1), so it still reads from across a room.
 */
export const SECONDARY_TEXT = 'rgba(255, 255, 255, 0.7)';
