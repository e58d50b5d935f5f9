import type { GearBeforePage } from './types';

// In a browser Tab follows the document's order: the gear comes before the page's frame, so
// that the first Tab from the home screen lands on a control with a ring.
export const GEAR_BEFORE_PAGE = true satisfies GearBeforePage;
