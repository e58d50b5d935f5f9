import { failureLogger, logError, logFailure } from '../config/log';
import { SERVER_KEY } from '../config/preferenceKeys';
import type { SettingsScreen } from '../home/homeScreen';
import { checkUpdate } from '../update/checkUpdate';
import { loadTvPage } from '../web/loadTvPage';
import { changePin } from './pin/changePin';
import { trimTrailingSlashes } from '../config/serverAddress';
import { TextValue, type SettingsModel } from './settingsModel';

// Unicode White_Space and the byte order mark, which a pasted address may carry;
// String.prototype.trim would leave U+0085 (NEL) in place.
const SPACE =
  '[\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]';
const EDGE_SPACE = new RegExp(`^${SPACE}+|${SPACE}+$`, 'g');

/** The typed server text without white space at either end. */
export function trimServerText(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

/**
 * Shows the settings dialog. The input's text is made here, once per opening, so that it lives
 * exactly as long as this dialog: rebuilds keep what was typed, closing throws it away.
 */
export function openSettings(state: SettingsScreen): void {
  const dialogs = state.toolkit.dialogs;
  const server = new TextValue(state._baseUrl);

  // A button acts only while its dialog is open and on top, and closes this dialog alone: a
  // second press after it has gone, or one reaching it under another dialog, does nothing.
  const closeThis = (): boolean => dialogs.closeIfTopmost(entry);

  const settings: SettingsModel = {
    versionLine: () =>
      `Versión instalada: v${state._installedVersion} (build ${state._installedBuild.toString()})`,
    hint: state.platform.builtInServer,
    server,
    checkUpdate() {
      if (!closeThis()) return;
      // Against the server in use, not the edit that was just discarded.
      checkUpdate(state, false).catch(failureLogger('update check'));
    },
    close() {
      closeThis();
    },
    pinLabel: () => (state._settingsPin.known === true ? '🔓 Quitar PIN' : '🔒 PIN de ajustes'),
    changePin() {
      if (!closeThis()) return;
      changePin(state).catch(failureLogger('changing the settings PIN'));
    },
    async save() {
      const typed = trimServerText(server.text);
      if (!closeThis()) return;
      await saveServer(state, typed).catch(failureLogger('saving the server'));
    },
  };

  const entry = dialogs.show({ kind: 'settings', settings }, { dismissible: true });
}

async function saveServer(state: SettingsScreen, typed: string): Promise<void> {
  // An empty field is the way back to the built-in server. The same server again is still a
  // request to reconnect: the page is loaded afresh, with nothing stored. `_baseUrl` is in use
  // without trailing slashes, so "http://tv.local/" over "http://tv.local" is the same server.
  const builtIn = state.platform.builtInServer;
  const server = typed === '' ? builtIn : trimTrailingSlashes(typed);
  if (server === state._baseUrl) {
    if (state.mounted) loadTvPage(state);
    return;
  }
  if (!(await (typed === '' ? forgetServer(state) : storeServer(state, typed)))) {
    // Nothing changes: the page stays on the server in use, and the store keeps what it had.
    if (state.mounted) state._snack('No se pudo guardar el servidor 😕');
    return;
  }
  state._baseUrl = server;
  // A new server offers builds of its own: what was declined on the old one says nothing.
  state._declinedBuild = null;
  // The new server is kept either way; a home screen that has gone away gets no new web view.
  if (!state.mounted) return;
  // An address without a scheme shows the error panel for it at once.
  loadTvPage(state);
  if (typed === '') state._snack('Servidor por defecto restablecido');
  // The new server may have a build of its own to offer: asked at once, as at start-up,
  // rather than at the next periodic check hours away.
  checkUpdate(state, true).catch(failureLogger('update check'));
}

/** Removes the stored server, so that this start and every later one use the built-in one. */
async function forgetServer(state: SettingsScreen): Promise<boolean> {
  try {
    await state.platform.preferences.remove(SERVER_KEY);
    return true;
  } catch (error) {
    logFailure('removing the stored server', error);
    return false;
  }
}

/** Writes the server as typed, slashes and all; false when the store refused it. */
async function storeServer(state: SettingsScreen, typed: string): Promise<boolean> {
  try {
    if (await state.platform.preferences.setString(SERVER_KEY, typed)) return true;
    logError('the preference store refused the server');
  } catch (error) {
    logFailure('storing the server', error);
  }
  return false;
}
