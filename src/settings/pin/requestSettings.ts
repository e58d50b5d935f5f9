import { logFailure } from '../../config/log';
import type { SettingsScreen } from '../../home/homeScreen';
import { secondsShown, whenShownChanges } from '../../ui/countdown';
import { openSettings } from '../openSettings';
import { PinPad } from './pinPad';
import type { PinCheck } from './settingsPin';
import { showPad } from './showPad';

/**
 * The gear and Menu: the settings dialog, behind the PIN dialog when a PIN is set. The page and
 * "🔄 Reintentar" stay open to everyone; only the settings are guarded.
 */
export function requestSettings(state: SettingsScreen): Promise<void> {
  // Read at start-up already, as a rule: then the dialog opens on the press itself.
  const known = state._settingsPin.known;
  if (known !== undefined) {
    openGuarded(state, known);
    return Promise.resolve();
  }
  return state._settingsPin.isSet().then(
    (guarded) => openGuarded(state, guarded),
    (error: unknown) => {
      // A store that cannot be read cannot keep a new server or PIN either: the settings can
      // change nothing that lasts, and the operator is not shut out by a fault.
      logFailure('reading the settings PIN', error);
      openGuarded(state, false);
    },
  );
}

function openGuarded(state: SettingsScreen, guarded: boolean): void {
  // A second press while the store was read opens nothing more.
  const open = state.toolkit.dialogs.entries.some(
    (entry) => entry.content.kind === 'settings' || entry.content.kind === 'pin',
  );
  if (!state.mounted || open) return;
  if (guarded) askForPin(state);
  else openSettings(state);
}

function askForPin(state: SettingsScreen): void {
  const pin = state._settingsPin;
  const dialogs = state.toolkit.dialogs;
  let stopCountdown = (): void => {};
  const lockedOut = (ms: number) => {
    stopCountdown();
    stopCountdown = countDown(state, pad, ms);
  };
  const pad = new PinPad('PIN de ajustes', 'Introduce el PIN', (typed) => {
    void pin
      .check(typed)
      .catch((error: unknown): PinCheck => {
        logFailure('checking the settings PIN', error);
        return { kind: 'wrong' };
      })
      .then((outcome) => {
        // Closed with Back while the PIN was being checked: nothing more to show.
        if (!dialogs.isOpen(entry)) return;
        if (outcome.kind === 'right') {
          dialogs.close(entry);
          openSettings(state);
        } else if (outcome.kind === 'wrong') {
          pad.reset({ status: 'PIN incorrecto' });
        } else {
          pad.reset({ status: null });
          lockedOut(outcome.remainingMs);
        }
      });
  });
  const entry = showPad(state, pad, () => stopCountdown());
  // A lockout from before a restart shows at once.
  void pin.lockedFor().then((ms) => {
    if (ms > 0 && dialogs.isOpen(entry)) lockedOut(ms);
  });
}

/**
 * "Demasiados intentos. Espera N s", counted down to the end of the lockout, then entry opens.
 * Each step asks the PIN's lock again rather than keeping a deadline of its own: the lock counts
 * on the monotonic clock, as the timers do, so setting the TV's clock changes nothing here.
 */
function countDown(state: SettingsScreen, pad: PinPad, ms: number): () => void {
  let stopped = false;
  let cancel = (): void => {};
  const show = (remaining: number) => {
    if (stopped) return;
    if (remaining <= 0) {
      pad.refuse(null);
      return;
    }
    pad.refuse(`Demasiados intentos. Espera ${secondsShown(remaining).toString()} s`);
    cancel = whenShownChanges(state.platform.timer, remaining, () => {
      void state._settingsPin
        .lockedFor()
        .catch(() => 0)
        .then(show);
    });
  };
  show(ms);
  return () => {
    stopped = true;
    cancel();
  };
}
