/** A layer over the whole screen with its content in the middle: spinner, error panel. */
export const CENTRED_LAYER = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Between two buttons of a dialog: their focus rings never touch. */
export const BUTTON_GAP = 12;
