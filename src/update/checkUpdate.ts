import type { _TvHomeScreenState } from '../home/TvHomeScreenState';

/** The decoded update manifest: a JSON object. */
export type Manifest = { readonly [key: string]: unknown };

// PLACEHOLDER: replaced by the update check.
export async function checkUpdate(_state: _TvHomeScreenState, _silent: boolean): Promise<void> {}

// PLACEHOLDER: replaced by the update prompt.
export function showUpdateDialog(_state: _TvHomeScreenState, _manifest: Manifest): void {}
