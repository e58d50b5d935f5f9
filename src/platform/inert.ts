import type { RefObject } from 'react';
import type { View } from 'react-native';

// On Android TV the dialog's focus guide keeps the remote inside an open dialog.
export function useInert(_ref: RefObject<View | null>, _inert: boolean): void {}
