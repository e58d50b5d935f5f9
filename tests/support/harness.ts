// A home screen's state over a platform of stand-ins for what lies outside the program: the
// device's preference store, the web view, the installer and the UI timer. HTTP and files are
// never faked: a test that needs them brings a client for real local servers and a temporary
// folder.
import { randomBytes } from 'node:crypto';

import appJson from '../../app.json';
import type { AppToolkit } from '../../src/home/dialogs';
import { _TvHomeScreenState } from '../../src/home/TvHomeScreenState';
import { incrementalHasher } from '../../src/platform/files/hashStrategies';
import { createSha256 } from '../../src/platform/files/sha256';
import { createToolkit } from '../../src/state/toolkit';
import type { FileSystem, PackageHasher } from '../../src/platform/files/types';
import type { HttpClient } from '../../src/platform/http/types';
import type { ExpectedPackage, PackageInfo } from '../../src/platform/device/types';
import type { Platform } from '../../src/platform/appPlatform';
import type { WebViewFacility } from '../../src/platform/webView/types';
import { APP_ID } from './appConfig';
import { FakeConnectivity } from './fakes/FakeConnectivity';
import { FakeInstallChannel } from './fakes/FakeInstallChannel';
import { ManualTimers } from './fakes/ManualTimers';
import { MemoryPreferences } from './fakes/MemoryPreferences';
import { RecordingWebView } from './fakes/RecordingWebView';
import { unusedFiles } from './fakes/unusedFiles';
import { unusedHttp } from './fakes/unusedHttp';

export interface Harness {
  state: _TvHomeScreenState;
  toolkit: AppToolkit;
  preferences: MemoryPreferences;
  webView: RecordingWebView;
  timers: ManualTimers;
  connectivity: FakeConnectivity;
  install: FakeInstallChannel;
  /** Every text the message bar was asked to show, oldest first. */
  messages: string[];
}

/** The server the app is built with when a test names none: the one app.json ships. */
export const SHIPPED_SERVER = appJson.expo.extra.defaultServerUrl;

export interface HarnessOptions {
  /** The built-in server base URL, as the build fixed it. */
  builtInServer?: string;
  stored?: Record<string, string>;
  packageInfo?: PackageInfo | Error;
  /**
   * What an update must be; this app's id and no signer pin unless a test says otherwise. An
   * error is what reading it throws, as for a build whose config lacks the id.
   */
  expectedPackage?: Partial<ExpectedPackage> | Error;
  http?: HttpClient;
  files?: FileSystem;
  /** The web view the app gets; a recording one unless a test brings the real controllers. */
  webView?: WebViewFacility;
  packageHasher?: PackageHasher;
  /** The platform's random numbers; 0.5, the middle of every spread, unless a test brings its own. */
  random?: () => number;
}

export function makeHarness(options: HarnessOptions = {}): Harness {
  const preferences = new MemoryPreferences(options.stored);
  const webView = new RecordingWebView();
  const timers = new ManualTimers();
  const connectivity = new FakeConnectivity();
  const install = new FakeInstallChannel();
  const info = options.packageInfo ?? { version: '1.0.0', buildNumber: '1' };
  const platform: Platform = {
    builtInServer: options.builtInServer ?? SHIPPED_SERVER,
    preferences,
    packageInfo: () => (info instanceof Error ? Promise.reject(info) : Promise.resolve(info)),
    expectedPackage: () => {
      const expected = options.expectedPackage;
      if (expected instanceof Error) throw expected;
      return { applicationId: APP_ID, signerSha256: null, ...expected };
    },
    webView: options.webView ?? webView,
    timer: timers.arm,
    now: timers.now,
    elapsed: timers.elapsed,
    random: options.random ?? (() => 0.5),
    randomBytes: (length) => new Uint8Array(randomBytes(length)),
    connectivity,
    http: options.http ?? unusedHttp,
    files: options.files ?? unusedFiles,
    installChannel: install,
    // The web build's digest unless a test picks another strategy.
    packageHasher: options.packageHasher ?? incrementalHasher(createSha256),
  };
  const toolkit: AppToolkit = createToolkit();
  const messages: string[] = [];
  toolkit.messages.subscribe(() => {
    if (toolkit.messages.current) messages.push(toolkit.messages.current.text);
  });
  const state = new _TvHomeScreenState(platform, toolkit);
  return { state, toolkit, preferences, webView, timers, connectivity, install, messages };
}

/** Calls `listener` with each new value of every progress dialog that opens, as its redraw would. */
export function onProgress(h: Harness, listener: (value: number) => void): void {
  const watched = new Set<number>();
  h.toolkit.dialogs.subscribe(() => {
    for (const entry of h.toolkit.dialogs.entries) {
      if (entry.content.kind !== 'progress' || watched.has(entry.id)) continue;
      watched.add(entry.id);
      const progress = entry.content.progress;
      progress.subscribe(() => listener(progress.value));
    }
  });
}
