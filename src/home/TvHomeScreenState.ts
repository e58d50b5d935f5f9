import { isBuildNumber } from '../config/buildNumbers';
import { failureLogger, logError, logNotice } from '../config/log';
import { SERVER_KEY } from '../config/preferenceKeys';
import type { Platform } from '../platform/appPlatform';
import type { WebViewController } from '../platform/webView/types';
import { openSettings } from '../settings/openSettings';
import { requestSettings } from '../settings/pin/requestSettings';
import { SettingsPin } from '../settings/pin/settingsPin';
import { Observable } from '../state/observable';
import { checkUpdate, showUpdateDialog } from '../update/checkUpdate';
import { downloadAndInstall } from '../update/downloadAndInstall';
import { NO_DIGEST, type Manifest, type PromisedDigest } from '../update/manifest';
import { trimTrailingSlashes } from '../config/serverAddress';
import { UpdateSchedule } from '../update/updateSchedule';
import { AutoRetry } from '../web/autoRetry';
import { ConfirmingReloads } from '../web/confirmingReloads';
import { CrashBackoff } from '../web/crashBackoff';
import { FreezeWatch } from '../web/freezeWatch';
import { initWeb } from '../web/initWeb';
import { loadTvPage } from '../web/loadTvPage';
import { NightlyRefresh } from '../web/nightlyRefresh';
import type { AppToolkit } from './dialogs';
import type { SettingsScreen } from './homeScreen';

export const STARTUP_CHECK_DELAY_MS = 6000;

/**
 * All runtime state of the app, and the operations that act on it. The home screen view reads
 * `_controller`, `_loading` and `_error` and redraws after every `setState`. Each operation
 * hands this object to its feature, which sees it only through its own interface in homeScreen.ts.
 */
export class _TvHomeScreenState extends Observable implements SettingsScreen {
  _controller: WebViewController | null = null;
  _baseUrl: string;
  _installedVersion = '…';
  /** Build numbers are compared as signed 64-bit integers. */
  _installedBuild = 0n;
  _loading = true;
  _error: string | null = null;
  /** An update prompt is on screen. */
  _updatePromptShown = false;
  /** The highest build declined with "Después" in this run for this server, or null. */
  _declinedBuild: bigint | null = null;

  /** Reloads a failed TV page by itself, with growing pauses. */
  readonly _autoRetry: AutoRetry;
  readonly _settingsPin: SettingsPin;
  /** Keeps a renderer that dies on every load from being reloaded in a loop. */
  readonly _crashes: CrashBackoff;
  /** Loads again a page that came back after an outage but could not be read. */
  readonly _confirming: ConfirmingReloads;
  /** Keeps a page that never runs the heartbeat from being replaced every minute. */
  readonly _freezes: FreezeWatch;
  /** The web view being put up now is one the app puts up by itself (see TvPageScreen). */
  _viewByItself = false;
  /** The silent update checks after the one at start-up. */
  private readonly updateChecks: UpdateSchedule;
  /** The fresh web view at night. */
  private readonly nightly: NightlyRefresh;

  private attached = false;
  private booted = false;
  /** The routines of a wall left alone (periodic checks, nightly refresh) have begun. */
  private routinesStarted = false;
  private stopConnectivity: (() => void) | null = null;
  /** When the current web view was put up (monotonic). */
  private pageSince = 0;

  constructor(
    readonly platform: Platform,
    readonly toolkit: AppToolkit,
  ) {
    super();
    this._baseUrl = platform.builtInServer;
    this._autoRetry = new AutoRetry(platform, () => this._reloadByItself());
    this._settingsPin = new SettingsPin(platform.preferences, platform, platform.randomBytes);
    this._crashes = new CrashBackoff(platform.elapsed);
    this._confirming = new ConfirmingReloads(platform, () =>
      this._reloadByItself({ confirming: true }),
    );
    this._freezes = new FreezeWatch(platform.elapsed);
    this.updateChecks = new UpdateSchedule(platform, () => {
      void this._checkUpdate({ silent: true });
    });
    this.nightly = new NightlyRefresh(platform, {
      pageAge: () =>
        this._controller !== null && this._error === null
          ? this.platform.elapsed() - this.pageSince
          : null,
      dialogOpen: () => this.toolkit.dialogs.topmost !== undefined,
      onDialogsChange: (listener) => this.toolkit.dialogs.subscribe(listener),
      refresh: () => {
        logNotice('a fresh web view for the night: the page has been up for over 20 hours');
        this._freezes.nightly();
        this._reloadByItself();
      },
    });
  }

  /** The home screen is part of the screen; an operation that waited tests this first. */
  get mounted(): boolean {
    return this.attached;
  }

  /** The view has been put on screen: start up, once. */
  attach(): void {
    this.attached = true;
    // The network coming back is the best moment to try a page that could not be reached.
    this.stopConnectivity ??= this.platform.connectivity.onRegained(() => {
      if (this._error !== null) this._reloadByItself();
    });
    if (this.routinesStarted) this.startRoutines();
    if (this.booted) return;
    this.booted = true;
    // Known before anyone reaches the gear, so that it opens what it opens at once.
    this._settingsPin.isSet().catch(failureLogger('reading the settings PIN'));
    // Nobody waits for start-up; what it does not handle itself goes to the diagnostic log.
    this._boot().catch((error: unknown) => logError('start-up stopped', error));
  }

  detach(): void {
    this.attached = false;
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    this._autoRetry.superseded();
    this._confirming.cancel();
    this.updateChecks.stop();
    this.nightly.stop();
  }

  /** What a wall nobody restarts needs: later update checks and a fresh page every night. */
  private startRoutines(): void {
    this.routinesStarted = true;
    this.updateChecks.start();
    this.nightly.start();
  }

  /**
   * A reload nobody asked for: an automatic retry, the network back, a crashed or frozen page,
   * the nightly view, a confirming reload (`confirming`).
   */
  _reloadByItself({ confirming = false }: { confirming?: boolean } = {}): void {
    if (!this.attached) return;
    // A confirming reload's own view is covered by the one still due after it.
    this._viewByItself = !confirming;
    try {
      this._loadTvPage();
    } catch (error) {
      logError('reloading the TV page failed', error);
      // Still nothing on screen works: keep trying at the usual pace.
      this._autoRetry.failed();
    } finally {
      this._viewByItself = false;
    }
  }

  /** Applies `change` to the fields and has the home screen laid out again. */
  setState(change: () => void): void {
    const before = this._controller;
    change();
    if (this._controller !== before) this.pageSince = this.platform.elapsed();
    this.notify();
  }

  async _boot(): Promise<void> {
    // Stored as typed, slashes and all; in use without trailing ones, as after a save, so that
    // "http://tv.local:8080/" gives "/tv" and not "//tv" after the next power cut.
    this._baseUrl = trimTrailingSlashes(await this.storedServer());
    try {
      const info = await this.platform.packageInfo();
      this._installedVersion = info.version;
      this._installedBuild = parseBuildNumber(info.buildNumber);
    } catch {
      // Without package information the version shows "…" and build 0; start-up goes on.
    }
    // An address that gives no page shows the error panel and start-up goes on: the update
    // check may still reach the server. Without any web view at all, start-up ends here.
    this._loadTvPage();
    this.platform.timer(STARTUP_CHECK_DELAY_MS, () => {
      void this._checkUpdate({ silent: true });
      if (this.attached) this.startRoutines();
    });
  }

  /**
   * The stored server, or the built-in one when none is stored or the store cannot be read: a
   * display on a wall must come up on some server rather than spin for ever.
   */
  private async storedServer(): Promise<string> {
    try {
      return (await this.platform.preferences.getString(SERVER_KEY)) ?? this.platform.builtInServer;
    } catch (error) {
      logError('reading the stored server failed, using the built-in one', error);
      return this.platform.builtInServer;
    }
  }

  _snack(text: string): number {
    return this.toolkit.messages.show(text);
  }

  _initWeb(): void {
    initWeb(this);
  }

  /** `_initWeb`, or the error panel when the server address gives no loadable page. */
  _loadTvPage(): void {
    loadTvPage(this);
  }

  _checkUpdate(options: { silent?: boolean } = {}): Promise<void> {
    return checkUpdate(this, options.silent ?? false);
  }

  /** `silent`: offered by a check nobody asked for, which skips a declined build. */
  _showUpdateDialog(manifest: Manifest, silent = false): void {
    showUpdateDialog(this, manifest, silent);
  }

  /** `build` is the build the manifest offered; `digest` the package digest it promised, if any. */
  _downloadAndInstall(
    path: string,
    build: bigint,
    digest: PromisedDigest = NO_DIGEST,
  ): Promise<void> {
    return downloadAndInstall(this, path, build, digest);
  }

  _openSettings(): void {
    openSettings(this);
  }

  /** The gear and Menu: the settings, behind the PIN dialog when a PIN is set. */
  _requestSettings(): Promise<void> {
    return requestSettings(this);
  }
}

/** A decimal integer text as a signed 64-bit build number; anything else gives 0. */
export function parseBuildNumber(text: string): bigint {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0n;
  const value = BigInt(trimmed);
  return isBuildNumber(value) ? value : 0n;
}
