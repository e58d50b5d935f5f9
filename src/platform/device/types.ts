import type { ReactElement, RefObject } from 'react';
import type { StyleProp, TextStyle, View } from 'react-native';

// What the device itself gives: its store, its keys and focus, the screen, its network and
// package information. Each Android twin (x.ts) and browser twin (x.web.ts) is pinned to one
// of these with `satisfies`.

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

/** What a package must be to reach the installer, as the app was built. */
export interface ExpectedPackage {
  /** `android.package` of the app config: the id this app is installed under. */
  readonly applicationId: string;
  /** The SHA-256 (lower-case hex) an update's v3 or v2 signer certificate must have, or null. */
  readonly signerSha256: string | null;
}

export type ReadExpectedPackage = () => ExpectedPackage;

export interface Connectivity {
  /** Calls `listener` each time the device's network connection comes back; the result stops it. */
  onRegained(listener: () => void): () => void;
}

/** The remote's Back and Menu keys, as the home screen handles them. */
export interface RemoteKeys {
  /** The remote's Back; returns whether it was used (otherwise the app goes to the background). */
  onBack(): boolean;
  onMenu(): void;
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

/** Whether the gear comes before the page in the home screen's tree (the order of Tab). */
export type GearBeforePage = boolean;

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
