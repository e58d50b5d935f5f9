import { logFailure } from '../config/log';
import type { SettingsScreen } from '../home/homeScreen';
import { withReason } from '../update/failure';

// Screens with a press whose dialog is still being fetched.
const fetching = new WeakSet<SettingsScreen>();

/** A press's dialog is on its way: another press meanwhile opens nothing more. */
export function isFetching(state: SettingsScreen): boolean {
  return fetching.has(state);
}

/**
 * Opens a dialog once its code is there (`ready`, from the toolkit's views): at once when an
 * earlier press fetched it, else when the fetch ends, if the home screen is still up. A fetch
 * that fails shows `failure` with its reason in the message bar, and the next press tries
 * again.
 */
export function whenFetched(
  state: SettingsScreen,
  ready: true | Promise<void>,
  open: () => void,
  failure: string,
): void | Promise<void> {
  if (ready === true) return open();
  fetching.add(state);
  return ready.then(
    () => {
      fetching.delete(state);
      if (state.mounted) open();
    },
    (error: unknown) => {
      fetching.delete(state);
      logFailure('fetching a dialog', error);
      if (state.mounted) state._snack(withReason(failure, error));
    },
  );
}
