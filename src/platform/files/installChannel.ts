import type { MethodChannel } from './types';

export const INSTALL_CHANNEL = 'orv_tv/install';

/**
 * The install channel of either target: it serves `installApk` with a `path`, and answers any
 * other call the way a channel with no native handler for it does.
 */
export function installChannel(install: (path: string) => Promise<unknown>): MethodChannel {
  return {
    name: INSTALL_CHANNEL,
    invokeMethod(method, args) {
      const path = args['path'];
      if (method !== 'installApk' || path === undefined) {
        return Promise.reject(
          new Error(`No implementation found for method ${method} on channel ${INSTALL_CHANNEL}`),
        );
      }
      return install(path);
    },
  };
}
