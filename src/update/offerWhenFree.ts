import type { UpdateScreen } from '../home/homeScreen';
import { afterDialogs } from '../state/afterDialogs';

/**
 * How long the screen must have been free of dialogs before a waiting offer opens. A button
 * often closes its dialog and opens the next one a moment later (the settings' PIN button
 * reads the store first): the prompt must not slip in between, nor pop up the instant the
 * viewer has closed something.
 */
export const FREE_SCREEN_MS = 1000;

// One waiting offer per home screen: a later check's offer replaces an earlier one.
const waiting = new WeakMap<UpdateScreen, () => void>();

/**
 * Holds an offer that a check nobody asked for made while a dialog was in use (the settings, a
 * PIN being entered): `open` runs once no dialog has been open for FREE_SCREEN_MS, if the
 * server is still the one that made the offer and the home screen is still up.
 */
export function offerWhenFree(state: UpdateScreen, open: () => void): void {
  dropWaitingOffer(state);
  const dialogs = state.toolkit.dialogs;
  const server = state._baseUrl;
  const presence = {
    open: () => dialogs.topmost !== undefined,
    onChange: (listener: () => void) => dialogs.subscribe(listener),
  };
  const stop = afterDialogs(presence, state.platform.timer, FREE_SCREEN_MS, () => {
    waiting.delete(state);
    // An offer of the server left behind says nothing about the one in use now.
    if (state.mounted && state._baseUrl === server) open();
  });
  waiting.set(state, stop);
}

/** Forgets the waiting offer, if any: a prompt is opening anyway. */
export function dropWaitingOffer(state: UpdateScreen): void {
  waiting.get(state)?.();
  waiting.delete(state);
}
