import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { AppState } from 'react-native';

import { installChannel } from './installChannel';
import type { MethodChannel } from './types';

const APK_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/**
 * The install channel on Android: the package installer is opened on the file's content URI,
 * which expo-file-system's FileProvider serves, with read access granted to it.
 */
export const appInstallChannel = installChannel(async (path) =>
  openInstaller(new File(path).contentUri),
) satisfies MethodChannel;

/**
 * The launcher's promise settles only when the installer returns, which it never does when it
 * replaces this app; it rejects at once when no activity takes the intent. So the reply is
 * true as soon as this app leaves the foreground: the installer is then in front.
 */
function openInstaller(contentUri: string): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    let settled = false;
    const settle = (finish: () => void): void => {
      if (settled) return;
      settled = true;
      subscription.remove();
      finish();
    };
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') settle(() => resolve(true));
    });
    startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: APK_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    }).then(
      // Back in front without having left it: the installer did not start.
      () => settle(() => resolve(false)),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}
