import { opfsFile } from './opfs';
import { installChannel } from './installChannel';
import type { MethodChannel } from './types';

export const DOWNLOAD_NAME = 'orv-tv-update.apk';

/**
 * A browser cannot install a package, so the nearest honest thing: the written file is handed
 * to the browser as a download, and the installer counts as started.
 */
export const appInstallChannel = installChannel(async (path) => {
  const file = await (await opfsFile(path, false)).getFile();
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = DOWNLOAD_NAME;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the blob once the click is handled; free it a little later.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  return true;
}) satisfies MethodChannel;
