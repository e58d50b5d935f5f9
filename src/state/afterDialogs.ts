import type { OneShotTimer } from '../platform/appPlatform';

/** What a wait for a free screen needs to know of the dialogs. */
export interface DialogPresence {
  /** Whether a dialog is open now. */
  open(): boolean;
  /** Calls `listener` whenever the dialogs change; the result stops it. */
  onChange(listener: () => void): () => void;
}

/**
 * Runs `run` once no dialog has been open for `quietMs`: each change of the dialogs starts the
 * wait again, and a dialog that opens meanwhile holds it until it closes. Something set off by
 * a dialog's button (the next dialog, a new page) comes a moment after the dialog closes, and
 * what waits must not slip in between. The result stops the wait; `run` stops it too.
 */
export function afterDialogs(
  presence: DialogPresence,
  timer: OneShotTimer,
  quietMs: number,
  run: () => void,
): () => void {
  let settle: (() => void) | null = null;
  let stopListening = (): void => {};
  const stop = (): void => {
    stopListening();
    settle?.();
    settle = null;
  };
  const onChange = (): void => {
    settle?.();
    settle = null;
    if (presence.open()) return;
    settle = timer(quietMs, () => {
      settle = null;
      if (presence.open()) return;
      stop();
      run();
    });
  };
  stopListening = presence.onChange(onChange);
  onChange();
  return stop;
}
