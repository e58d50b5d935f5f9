import type { GearBeforePage } from './types';

// On Android the first press of the D-pad with nothing focused goes to the first focusable view
// in the tree: that stays the page, as it always has; the remote reaches the gear by Back.
export const GEAR_BEFORE_PAGE = false satisfies GearBeforePage;
