import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { UseTooltip } from './types';

// No tooltip on the TV: none shows on the remote's focus, and the toolkit's would wrap the view
// in a focusable view of its own that ignores the view's `focusable`. The view's accessibility
// label names it instead.
export function useTooltip(_ref: RefObject<View | null>, _text: string): void {}

useTooltip satisfies UseTooltip;
