// Stand-ins for what lies outside the program: the device's preference store, the native web
// view, the installer and the UI timer. HTTP and files are never faked: tests use real local
// servers and temporary folders.
import type { AppToolkit } from '../../src/home/dialogs';
import { _TvHomeScreenState } from '../../src/home/TvHomeScreenState';
import { incrementalHasher } from '../../src/platform/hashStrategies';
import { createSha256 } from '../../src/platform/sha256';
import { createToolkit } from '../../src/state/toolkit';
import { assertLoadableUrl } from '../../src/platform/webViewController';
import type {
  Connectivity,
  FileSystem,
  HttpClient,
  LoadError,
  MethodChannel,
  NavigationDelegate,
  PackageHasher,
  PackageInfo,
  Platform,
  PreferenceStore,
  WebViewController,
  WebViewFacility,
} from '../../src/platform/types';

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  writes: [string, string][] = [];
  /** Every call fails, as when the platform has no store at all. */
  failGetInstance = false;
  failRead = false;
  failWrite = false;
  /** The write answers false, as a store that kept nothing may. */
  refuseWrite = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    if (this.failGetInstance) throw new Error('preference store unavailable');
    if (this.failRead) throw new Error('preference read failed');
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (this.failGetInstance) throw new Error('preference store unavailable');
    if (this.failWrite) throw new Error('preference write failed');
    if (this.refuseWrite) return false;
    this.writes.push([key, value]);
    this.values.set(key, value);
    return true;
  }
}

/** A controller that records every request, in order, and lets a test play the page's events. */
export class RecordingController implements WebViewController {
  private static nextId = 1;
  readonly id = RecordingController.nextId++;
  readonly calls: string[] = [];
  delegate: NavigationDelegate | null = null;
  url: string | null = null;

  setJavaScriptMode(unrestricted: boolean): void {
    this.calls.push(`javascript:${unrestricted}`);
  }
  setBackgroundColor(argb: number): void {
    this.calls.push(`background:${argb.toString(16)}`);
  }
  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
    this.calls.push('delegate');
  }
  loadRequest(url: string): void {
    assertLoadableUrl(url);
    this.url = url;
    this.calls.push(`load:${url}`);
  }
  setMediaPlaybackRequiresUserGesture(required: boolean): void {
    this.calls.push(`mediaGesture:${required}`);
  }

  finish(): void {
    this.delegate?.onPageFinished(this.url ?? '');
  }
  /** The main frame answered with `statusCode`; the page-finished of that answer comes next. */
  httpError(statusCode: number): void {
    this.delegate?.onHttpError?.(statusCode);
  }
  fail(error: Partial<LoadError> = {}): void {
    this.delegate?.onWebResourceError({
      description: 'net::ERR_CONNECTION_REFUSED',
      isForMainFrame: true,
      ...error,
    });
  }
}

export class RecordingWebView implements WebViewFacility {
  readonly controllers: RecordingController[] = [];
  unavailable = false;

  createController(): RecordingController {
    if (this.unavailable) throw new Error('No web view implementation is registered');
    const controller = new RecordingController();
    this.controllers.push(controller);
    return controller;
  }

  get last(): RecordingController {
    const last = this.controllers[this.controllers.length - 1];
    if (!last) throw new Error('no controller was created');
    return last;
  }
}

/** Timers that fire only when the test says so, on a clock that moves only when they fire. */
export class ManualTimers {
  readonly armed: { ms: number; fn: () => void; at: number }[] = [];
  clock = 1_000_000;
  readonly arm = (ms: number, fn: () => void): (() => void) => {
    const timer = { ms, fn, at: this.clock + ms };
    this.armed.push(timer);
    return () => {
      const index = this.armed.indexOf(timer);
      if (index >= 0) this.armed.splice(index, 1);
    };
  };
  readonly now = (): number => this.clock;
  fireAll(): void {
    for (const timer of this.armed.splice(0)) timer.fn();
  }
  /** Fires the timer due first, moving the clock to its time; returns its delay. */
  fireNext(): number {
    const next = [...this.armed].sort((a, b) => a.at - b.at)[0];
    if (!next) throw new Error('no timer is armed');
    this.armed.splice(this.armed.indexOf(next), 1);
    this.clock = next.at;
    next.fn();
    return next.ms;
  }
}

/** The device's network signal, switched by the test. */
export class FakeConnectivity implements Connectivity {
  private listeners = new Set<() => void>();
  onRegained(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listening(): number {
    return this.listeners.size;
  }
  regain(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export type InstallReply =
  { kind: 'value'; value: unknown } | { kind: 'error'; message: string } | { kind: 'noHandler' };

export class FakeInstallChannel implements MethodChannel {
  readonly name = 'orv_tv/install';
  readonly calls: { method: string; args: Record<string, string> }[] = [];
  reply: InstallReply = { kind: 'value', value: true };

  async invokeMethod(method: string, args: Record<string, string>): Promise<unknown> {
    this.calls.push({ method, args });
    switch (this.reply.kind) {
      case 'value':
        return this.reply.value;
      case 'error':
        throw new Error(this.reply.message);
      case 'noHandler':
        throw new Error(`No implementation found for method ${method} on channel ${this.name}`);
    }
  }
}

const unusedHttp: HttpClient = {
  getWhole: () => Promise.reject(new Error('this test gives the app no HTTP client')),
  getStream: () => Promise.reject(new Error('this test gives the app no HTTP client')),
};

const unusedFiles: FileSystem = {
  temporaryDirectory: () => Promise.reject(new Error('this test gives the app no files')),
  openWrite: () => Promise.reject(new Error('this test gives the app no files')),
};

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

export interface HarnessOptions {
  stored?: Record<string, string>;
  packageInfo?: PackageInfo | Error;
  http?: HttpClient;
  files?: FileSystem;
  /** The web view the app gets; a recording one unless a test brings the real controllers. */
  webView?: WebViewFacility;
  packageHasher?: PackageHasher;
}

export function makeHarness(options: HarnessOptions = {}): Harness {
  const preferences = new MemoryPreferences(options.stored);
  const webView = new RecordingWebView();
  const timers = new ManualTimers();
  const connectivity = new FakeConnectivity();
  const install = new FakeInstallChannel();
  const info = options.packageInfo ?? { version: '1.0.0', buildNumber: '1' };
  const platform: Platform = {
    preferences,
    packageInfo: () => (info instanceof Error ? Promise.reject(info) : Promise.resolve(info)),
    webView: options.webView ?? webView,
    timer: timers.arm,
    now: timers.now,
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

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
