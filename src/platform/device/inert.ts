import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { UseInert } from './types';

// On Android TV the dialog's focus guide keeps the remote inside an open dialog.
export function useInert(_ref: RefObject<View | null>, _inert: boolean): void {}

useInert satisfies UseInert;
