import { readBuiltInServer } from './builtInServer';
import { appConnectivity } from './connectivity';
import { appFiles } from './files';
import { appHttp } from './http';
import { appInstallChannel } from './install';
import { appPackageHasher } from './packageHasher';
import { readPackageInfo } from './packageInfo';
import { randomBytes } from './randomBytes';
import { registeredPreferences, registeredWebView } from './registry';
import type { Platform } from './types';

/** The platform the app runs on: what was registered at process start, plus this target's I/O. */
export function createAppPlatform(): Platform {
  return {
    builtInServer: readBuiltInServer(),
    preferences: registeredPreferences,
    packageInfo: readPackageInfo,
    webView: registeredWebView,
    timer: (ms, fn) => {
      const handle = setTimeout(fn, ms);
      return () => clearTimeout(handle);
    },
    now: () => Date.now(),
    random: () => Math.random(),
    randomBytes,
    connectivity: appConnectivity,
    http: appHttp,
    files: appFiles,
    installChannel: appInstallChannel,
    packageHasher: appPackageHasher,
  };
}
