import type { FullScreen } from './types';

// A browser tab has no system bars to hide and no splash screen to hold; the browser's own
// full-screen mode needs a user gesture, so the page simply fills the window.
export function holdFirstFrame(): void {}

export async function requestFullScreen(): Promise<void> {}

export function releaseFirstFrame(): void {}

({ holdFirstFrame, requestFullScreen, releaseFirstFrame }) satisfies FullScreen;
