import type { UseEscapeKey } from './types';

// On Android the remote's Back reaches open dialogs through the toolkit's own back handling.
export function useEscapeKey(_handler: () => boolean): void {}

useEscapeKey satisfies UseEscapeKey;
