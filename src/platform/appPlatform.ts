import { readBuiltInServer } from './device/builtInServer';
import { appConnectivity } from './device/connectivity';
import { readExpectedPackage } from './device/expectedPackage';
import { readPackageInfo } from './device/packageInfo';
import { randomBytes } from './device/randomBytes';
import { appFiles } from './files/files';
import { appInstallChannel } from './files/install';
import { appPackageHasher } from './files/packageHasher';
import { appHttp } from './http/http';
import { registeredPreferences, registeredWebView } from './registry';
import type {
  PreferenceStore,
  PackageInfo,
  Connectivity,
  ExpectedPackage,
  RandomBytes,
} from './device/types';
import type { FileSystem, MethodChannel, PackageHasher } from './files/types';
import type { HttpClient } from './http/types';
import type { WebViewFacility } from './webView/types';

// The narrow interfaces through which the app reaches its platform. Everything outside the
// program (storage, the web view, HTTP, files, the installer, timers) comes in through these,
// so the whole start-up and update road can run in Node against real servers.

/** Runs `fn` once after `ms` milliseconds on the UI event loop; the result cancels it. */
export type OneShotTimer = (ms: number, fn: () => void) => () => void;

export interface Platform {
  /** The built-in server base URL, fixed when the app was built. */
  builtInServer: string;
  preferences: PreferenceStore;
  packageInfo(): Promise<PackageInfo>;
  /** What an update's package must be; throws when the build carries no application id. */
  expectedPackage(): ExpectedPackage;
  webView: WebViewFacility;
  timer: OneShotTimer;
  /**
   * The wall clock in milliseconds: only for the time of day and for what is stored across
   * restarts. TVs set their clock from the network after boot, so it can jump either way.
   */
  now(): number;
  /**
   * Monotonic milliseconds from an arbitrary origin, for every wait and countdown: it never
   * jumps when the wall clock is set.
   */
  elapsed(): number;
  /** A number in [0, 1), to spread waits so that walls and outages do not fall into step. */
  random(): number;
  randomBytes: RandomBytes;
  connectivity: Connectivity;
  http: HttpClient;
  files: FileSystem;
  installChannel: MethodChannel;
  packageHasher: PackageHasher;
}

/**
 * The event loop's timer and monotonic clock, which need nothing of the app's configuration:
 * what shows that the app could not start, when the rest of the platform could not be made.
 */
export const systemClock: Pick<Platform, 'timer' | 'elapsed'> = {
  timer: (ms, fn) => {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
  elapsed: () => performance.now(),
};

/** The platform the app runs on: what was registered at process start, plus this target's I/O. */
export function createAppPlatform(): Platform {
  return {
    builtInServer: readBuiltInServer(),
    preferences: registeredPreferences,
    packageInfo: readPackageInfo,
    expectedPackage: readExpectedPackage,
    webView: registeredWebView,
    timer: systemClock.timer,
    now: () => Date.now(),
    elapsed: systemClock.elapsed,
    random: () => Math.random(),
    randomBytes,
    connectivity: appConnectivity,
    http: appHttp,
    files: appFiles,
    installChannel: appInstallChannel,
    packageHasher: appPackageHasher,
  };
}
