// What each feature may see of the home screen's state. The state object provides all of
// them; a feature takes only its own, so the imports run one way (state → features → these
// types) and what a feature reads or changes can be told from its signature.
import type { Platform } from '../platform/appPlatform';
import type { WebViewController } from '../platform/webView/types';
import type { SettingsPin } from '../settings/pin/settingsPin';
import type { AppToolkit } from './dialogs';

/** Every feature: whether the screen is still up, and the way to change its fields. */
export interface HomeScreen {
  /** The home screen is part of the screen; an operation that waited tests this first. */
  readonly mounted: boolean;
  /** Applies `change` to the fields and has the home screen laid out again. */
  setState(change: () => void): void;
}

/** The automatic retry of a failed TV page, as the page's events drive it. */
export interface RetrySchedule {
  failed(): void;
  /** Whether failed loads came before this one. */
  succeeded(): boolean;
  superseded(): void;
}

/** The reloads that confirm a page which came back after an outage but could not be read. */
export interface ConfirmingSchedule {
  arm(): void;
  cancel(): void;
}

/** The crashes of the page's renderer, as the page's events report them. */
export interface CrashSeries {
  loadStarted(): void;
  /** `stoppedAgoMs`: how long before now the page stopped (a hang is noticed late). */
  crashed(stoppedAgoMs?: number): 'reload' | 'first again' | 'wait';
  readonly inSeries: boolean;
}

/** What the heartbeat watch's "frozen" gets, as the page's events report it. */
export interface FreezeSeries {
  frozen(beaten: boolean): boolean;
}

/** What putting the TV page up uses (web/). */
export interface TvPageScreen extends HomeScreen {
  readonly platform: Pick<Platform, 'webView'>;
  /** Whether a dead renderer is reloaded at once or waits for the retry schedule. */
  readonly _crashes: CrashSeries;
  /** Whether a page that stopped beating gets a fresh view. */
  readonly _freezes: FreezeSeries;
  readonly _baseUrl: string;
  _controller: WebViewController | null;
  _loading: boolean;
  _error: string | null;
  readonly _autoRetry: RetrySchedule;
  readonly _confirming: ConfirmingSchedule;
  /**
   * The web view being put up now is one the app puts up by itself, with nobody there to see
   * what comes up (the nightly view, a crashed or frozen page's, a retry's), and not itself a
   * confirming reload.
   */
  readonly _viewByItself: boolean;
  /** A reload nobody asked for, such as after the page's renderer died. */
  _reloadByItself(): void;
}

/** What the update check, its prompt and the download use (update/). */
export interface UpdateScreen extends HomeScreen {
  readonly platform: Pick<
    Platform,
    'http' | 'files' | 'installChannel' | 'packageHasher' | 'timer' | 'expectedPackage'
  >;
  readonly toolkit: Pick<AppToolkit, 'dialogs' | 'drawn' | 'messages'>;
  readonly _baseUrl: string;
  readonly _installedVersion: string;
  readonly _installedBuild: bigint;
  /** An update prompt is on screen. */
  _updatePromptShown: boolean;
  /** The highest build declined with "Después" in this run for this server, or null. */
  _declinedBuild: bigint | null;
  /** Shows `text` in the message bar; the result names the message (see MessageBar.hide). */
  _snack(text: string): number;
}

/** What the settings dialog uses (settings/): it saves the server, then checks and reloads. */
export interface SettingsScreen extends UpdateScreen, TvPageScreen {
  readonly platform: Pick<
    Platform,
    | 'builtInServer'
    | 'preferences'
    | 'timer'
    | 'webView'
    | 'http'
    | 'files'
    | 'installChannel'
    | 'packageHasher'
    | 'expectedPackage'
  >;
  _baseUrl: string;
  /** The PIN that guards the settings, and its lockout. */
  readonly _settingsPin: SettingsPin;
}
