import type { _TvHomeScreenState } from '../home/TvHomeScreenState';

// PLACEHOLDER: replaced by the download.
export async function downloadAndInstall(
  _state: _TvHomeScreenState,
  _path: string,
): Promise<void> {}
