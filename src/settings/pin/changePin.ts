import { logFailure } from '../../config/log';
import type { SettingsScreen } from '../../home/homeScreen';
import { allReady } from '../../state/onDemand';
import { whenFetched } from '../whenFetched';
import { PinPad } from './pinPad';
import { showPad } from './showPad';

const NOT_SAVED = 'No se pudo guardar el PIN 😕';

/** The settings dialog's PIN button: sets a PIN when there is none, removes it when there is. */
export async function changePin(state: SettingsScreen): Promise<void> {
  let isSet: boolean;
  try {
    isSet = await state._settingsPin.isSet();
  } catch (error) {
    logFailure('reading the settings PIN', error);
    if (state.mounted) state._snack(NOT_SAVED);
    return;
  }
  if (!state.mounted) return;
  if (isSet) {
    await removePin(state);
    return;
  }
  const ready = allReady([state.toolkit.views.prepare('pin'), state._settingsPin.prepare()]);
  await whenFetched(state, ready, () => askForNewPin(state), NOT_SAVED);
}

async function removePin(state: SettingsScreen): Promise<void> {
  try {
    await state._settingsPin.remove();
  } catch (error) {
    logFailure('removing the settings PIN', error);
    if (state.mounted) state._snack('No se pudo quitar el PIN 😕');
    return;
  }
  if (state.mounted) state._snack('PIN de ajustes quitado');
}

/** "Nuevo PIN", then "Repite el PIN"; two that differ start again from the first. */
function askForNewPin(state: SettingsScreen): void {
  const dialogs = state.toolkit.dialogs;
  let first: string | null = null;
  const pad = new PinPad('Nuevo PIN', null, (typed) => {
    if (first === null) {
      first = typed;
      pad.reset({ title: 'Repite el PIN', status: null });
      return;
    }
    if (typed !== first) {
      first = null;
      // Said once, where the eyes are: under the slots, not again in the message bar below.
      pad.reset({ title: 'Nuevo PIN', status: 'Los PIN no coinciden' });
      return;
    }
    dialogs.close(entry);
    state._settingsPin.set(typed).then(
      () => {
        if (state.mounted) state._snack('PIN de ajustes activado 🔒');
      },
      (error: unknown) => {
        logFailure('storing the settings PIN', error);
        if (state.mounted) state._snack(NOT_SAVED);
      },
    );
  });
  const entry = showPad(state, pad);
}
