/** Page background, also the web view's, so that a loading page does not flash white. */
export const BACKGROUND = 0xff0b0e1a;
export const BACKGROUND_CSS = '#0B0E1A';
export const DIALOG_BACKGROUND = '#1A1F3D';
