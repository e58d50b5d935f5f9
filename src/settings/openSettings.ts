import type { _TvHomeScreenState } from '../home/TvHomeScreenState';

// PLACEHOLDER: replaced by the settings dialog.
export function openSettings(_state: _TvHomeScreenState): void {}
