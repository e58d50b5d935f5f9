import type { ReactElement, RefObject } from 'react';
import type { StyleProp, TextStyle, View } from 'react-native';

// The narrow interfaces through which the app reaches its platform. Everything outside the
// program (storage, the web view, HTTP, files, the installer, timers) comes in through these,
// so the whole start-up and update road can run in Node against real servers.

/** A key-value store of texts, as the platform keeps it between runs; fails when it has none. */
export interface PreferenceStore {
  /** The text stored under `key`, or null when there is none. */
  getString(key: string): Promise<string | null>;
  /** Stores `value` under `key`; the result tells whether the write succeeded. */
  setString(key: string, value: string): Promise<boolean>;
  /** Forgets what is stored under `key`; nothing stored is no failure. */
  remove(key: string): Promise<void>;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface LoadError {
  description: string;
  isForMainFrame: boolean;
}

export interface NavigationDelegate {
  onPageFinished(url: string): void;
  onWebResourceError(error: LoadError): void;
  /**
   * The main frame was answered with an HTTP error status (400 and above). The answer is still
   * shown as a page: its page-finished notification follows.
   */
  onHttpError?(statusCode: number): void;
  /** The page's renderer process died; the view shows nothing any more. */
  onRendererGone?(): void;
}

/** The handle of one web view: its settings, its observer and the page it was asked to load. */
export interface WebViewController {
  readonly id: number;
  setJavaScriptMode(unrestricted: boolean): void;
  setBackgroundColor(argb: number): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Starts loading `url` with GET; throws at once when it does not parse or has no scheme. */
  loadRequest(url: string): void;
  setMediaPlaybackRequiresUserGesture(required: boolean): void;
}

export interface WebViewFacility {
  /** A new controller; throws when no web view implementation is available. */
  createController(): WebViewController;
}

/** Runs `fn` once after `ms` milliseconds on the UI event loop; the result cancels it. */
export type OneShotTimer = (ms: number, fn: () => void) => () => void;

export interface Connectivity {
  /** Calls `listener` each time the device's network connection comes back; the result stops it. */
  onRegained(listener: () => void): () => void;
}

export interface WholeResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: Uint8Array;
}

export interface StreamedResponse {
  status: number;
  /**
   * Body length the head declares; 0 when it declares none or one that cannot describe the
   * body handed out (a length of encoded bytes, when the client decodes them).
   */
  contentLength: number;
  /**
   * A body that ends short of `contentLength` was cut off. Not where an encoding may hide
   * behind the length: a browser's cross-origin answer, whose framing the browser checks.
   */
  lengthIsExact: boolean;
  /**
   * The body, chunk by chunk. It may take as long as it takes in total, but fails with a
   * TimeoutException when no byte comes for the idle limit.
   */
  body: AsyncIterable<Uint8Array>;
  /** Releases the connection when the body is not read to its end. */
  cancel(): Promise<void>;
}

export interface HttpClient {
  /**
   * GET with the whole exchange (connection, head, complete body) under `timeoutMs`; a body
   * longer than `maxBytes` fails without being read further.
   */
  getWhole(
    url: string,
    options?: { timeoutMs?: number; maxBytes?: number },
  ): Promise<WholeResponse>;
  /**
   * GET whose `headTimeoutMs` covers connecting and the response head only; `idleTimeoutMs`
   * is the longest silence the body may keep.
   */
  getStream(
    url: string,
    options?: { headTimeoutMs?: number; idleTimeoutMs?: number },
  ): Promise<StreamedResponse>;
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes every byte and closes the file. */
  close(): Promise<void>;
  /** Closes without caring about the outcome, after a failure. */
  abort(): Promise<void>;
}

export interface FileSystem {
  temporaryDirectory(): Promise<string>;
  /** Opens `path` for writing, creating it or emptying it. */
  openWrite(path: string): Promise<FileWriter>;
  /** Deletes the file at `path`; a file that is not there is no failure. */
  remove(path: string): Promise<void>;
}

/** The host application's method channel; rejects when no native handler serves the call. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args: Record<string, string>): Promise<unknown>;
}

/** The remote's Back and Menu keys, as the home screen handles them. */
export interface RemoteKeys {
  /** The remote's Back; returns whether it was used (otherwise the app goes to the background). */
  onBack(): boolean;
  onMenu(): void;
}

/** A SHA-256 fed piece by piece. */
export interface IncrementalHash {
  update(chunk: Uint8Array): void;
  /** The digest of everything fed so far, as lower-case hex. */
  hexDigest(): string;
}

/** The SHA-256 of one package as it is written to its file. */
export interface PackageHash {
  /** Sees each chunk right after it is handed to the file writer, in order. */
  update(chunk: Uint8Array): void;
  /** Called once the file is closed; the digest of the whole package, as lower-case hex. */
  hexDigest(): Promise<string>;
}

/**
 * How a target takes a package's digest: fed chunk by chunk (a JIT makes that cheap) or of the
 * closed file in native code (an engine without one cannot afford per-byte JavaScript).
 */
export interface PackageHasher {
  /** Starts the digest of the package about to be written to `path`. */
  begin(path: string): PackageHash;
}

export interface Platform {
  /** The built-in server base URL, fixed when the app was built. */
  builtInServer: string;
  preferences: PreferenceStore;
  packageInfo(): Promise<PackageInfo>;
  webView: WebViewFacility;
  timer: OneShotTimer;
  /** The current time in milliseconds, for countdowns and the time of day. */
  now(): number;
  /** A number in [0, 1), to spread waits so that walls and outages do not fall into step. */
  random(): number;
  randomBytes: RandomBytes;
  connectivity: Connectivity;
  http: HttpClient;
  files: FileSystem;
  installChannel: MethodChannel;
  packageHasher: PackageHasher;
}

// Each module that has an Android twin (x.ts) and a browser twin (x.web.ts) pins both to one of
// these, so that neither can drift from what its callers were type-checked against.

/** Moves the remote's focus to the view now. */
export type FocusNow = (ref: RefObject<View | null>) => void;
/** Gives the view the remote's focus when it appears; the result is spread into its props. */
export type UsePreferredFocus = (
  ref: RefObject<View | null>,
  preferred: boolean,
) => { hasTVPreferredFocus?: boolean };
/** Takes the view out of the remote's (or Tab's) reach while a dialog is open. */
export type UseInert = (ref: RefObject<View | null>, inert: boolean) => void;
/** The browser's Escape as the remote's Back; `handler` returns whether it used the key. */
export type UseEscapeKey = (handler: () => boolean) => void;
export type UseRemoteKeys = (keys: RemoteKeys) => void;
/** Calls `onKey` for every key the viewer presses while the caller is on screen. */
export type UseKeyPresses = (onKey: () => void) => void;

/** The keys a PIN dialog takes wherever the focus is: the number keys and D-pad up and down. */
export interface PinKeys {
  /** Whether the keys are meant for this dialog now (it is the topmost one). */
  active(): boolean;
  digit(digit: number): void;
  step(by: 1 | -1): void;
}
export type UsePinKeys = (keys: PinKeys) => void;
/** Bytes from a cryptographically secure source. */
export type RandomBytes = (length: number) => Uint8Array;
export type UseKeepScreenOn = () => void;
/** A hover text for the view, where the target has one that adds no focus stop. */
export type UseTooltip = (ref: RefObject<View | null>, text: string) => void;
export type SetAppTitle = (title: string) => void;
export type ReadPackageInfo = () => Promise<PackageInfo>;

export interface FullScreen {
  holdFirstFrame(): void;
  requestFullScreen(): Promise<void>;
  releaseFirstFrame(): void;
}

/** A dialog's content, which puts `style` on its own first element (the title). */
export type TrappedContent = ReactElement<{ style?: StyleProp<TextStyle> }>;
export type FocusTrapComponent = (props: {
  style?: StyleProp<TextStyle>;
  children: TrappedContent;
}) => ReactElement;

export type GearIconComponent = (props: { size: number; color: string }) => ReactElement;
