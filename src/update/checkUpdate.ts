import { logFailure } from '../config/log';
import type { UpdateScreen } from '../home/homeScreen';
import { shortReason } from '../ui/failureReason';
import { downloadAndInstall, isDownloading } from './downloadAndInstall';
import { failureText, UpdateFailure } from './failure';
import { decodeManifest, type Manifest } from './manifest';
import { dropWaitingOffer, offerWhenFree } from './offerWhenFree';
import type { UpdatePromptModel } from './updatePromptModel';

export const MANIFEST_PATH = '/apk/version.json';

/** A manifest is a few hundred bytes; a longer answer is not one, and is not read whole. */
export const MANIFEST_LIMIT_BYTES = 1024 * 1024;

/** An update prompt that nobody answers closes after this long without a key press. */
export const UNANSWERED_PROMPT_MS = 2 * 60 * 1000;

/**
 * Asks the server for its manifest and offers a newer build in the update prompt. A silent
 * check (start-up and every few hours) shows nothing but the prompt; a manual one (settings)
 * also says that it is searching, that the app is up to date, or that it could not tell.
 */
export async function checkUpdate(state: UpdateScreen, silent: boolean): Promise<void> {
  const searching = !silent && state.mounted ? state._snack('🔍 Buscando actualizaciones…') : null;
  // The base is in use without trailing slashes (start-up and the save trim them).
  const url = `${state._baseUrl}${MANIFEST_PATH}`;
  try {
    const response = await state.platform.http.getWhole(url, { maxBytes: MANIFEST_LIMIT_BYTES });
    if (response.status !== 200) throw new UpdateFailure(`HTTP ${response.status}`);
    const manifest = readManifest(response.body, response.headers.get('content-type'));
    if (manifest.offeredBuild > state._installedBuild) {
      // The answer is there: "searching" has had its moment, whether a prompt opens or not.
      if (searching !== null) state.toolkit.messages.hide(searching);
      if (state.mounted) showUpdateDialog(state, manifest, silent);
    } else if (!silent && state.mounted) {
      state._snack(`✅ Estás al día (v${state._installedVersion})`);
    }
  } catch (error) {
    // Whoever mends the server needs the failure itself; the viewer, a short reason.
    logFailure(`the ${silent ? 'silent' : 'manual'} update check of ${url}`, error);
    if (!silent && state.mounted) state._snack(failedCheckText(error));
  }
}

/** The manifest in the body; anything it cannot be read from is one failure, said as such. */
function readManifest(body: Uint8Array, contentType: string | null): Manifest {
  try {
    return decodeManifest(body, contentType);
  } catch (error) {
    throw new UpdateFailure(`manifiesto no válido: ${failureText(error)}`);
  }
}

/**
 * The manual check's failure as the viewer reads it: the fixed text, then a reason in Spanish.
 * When no reason fits, the fixed text alone: the platform's own words are for the log.
 */
function failedCheckText(error: unknown): string {
  const reason = shortReason(failureText(error));
  return reason === null
    ? 'No pude buscar actualizaciones 😅'
    : `No pude buscar actualizaciones 😅 (${reason})`;
}

/**
 * Opens the update prompt and returns without waiting for it. One prompt at a time. A silent
 * check does not offer a build the viewer declined with "Después" (or Back) in this run, nor
 * anything while a download runs, and its offer waits while another dialog is open; a manual
 * one always offers at once: somebody asked. A prompt that closed by itself, or whose download
 * failed, declined nothing, so the next silent check offers the same build again.
 */
export function showUpdateDialog(state: UpdateScreen, manifest: Manifest, silent = false): void {
  // Test and set in one step, before anything can wait: two racing checks open one prompt.
  if (state._updatePromptShown) return;
  if (silent && (isDownloading(state) || isDeclined(state, manifest.offeredBuild))) return;
  if (silent && state.toolkit.dialogs.topmost !== undefined) {
    // Nobody asked: a dialog in use (a PIN half typed) keeps the screen, and the offer waits.
    offerWhenFree(state, () => showUpdateDialog(state, manifest, true));
    return;
  }
  dropWaitingOffer(state);
  state._updatePromptShown = true;

  const dialogs = state.toolkit.dialogs;
  // A button acts only while its prompt is open and on top, and closes that prompt alone: a
  // double press starts one download, and a press under another dialog starts none.
  const closeThis = (): boolean => dialogs.closeIfTopmost(entry);
  // Unless it closed for a download or by itself, the viewer said no to this build.
  let outcome: 'declined' | 'accepted' | 'unanswered' = 'declined';
  let cancelWait = (): void => {};
  // On a wall nobody may ever answer: the prompt must not cover the page for good.
  const waitForAnswer = (): void => {
    cancelWait();
    cancelWait = state.platform.timer(UNANSWERED_PROMPT_MS, () => {
      outcome = 'unanswered';
      dialogs.close(entry, { unattended: true });
    });
  };
  const prompt: UpdatePromptModel = {
    title: `⬆️ Nueva versión v${manifest.versionName}`,
    notes: manifest.notes,
    installedLine: () => `Instalada: v${state._installedVersion} (build ${state._installedBuild})`,
    later: () => {
      closeThis();
    },
    updateNow: async () => {
      const before = outcome;
      outcome = 'accepted';
      if (!closeThis()) {
        outcome = before;
        return;
      }
      await downloadAndInstall(state, manifest.packagePath, manifest.offeredBuild, manifest.digest);
    },
    // Somebody is there: give them the whole time again.
    keyPressed: () => {
      if (dialogs.isOpen(entry)) waitForAnswer();
    },
  };
  const entry = dialogs.show(
    { kind: 'updatePrompt', prompt },
    {
      dismissible: false,
      onClosed: () => {
        cancelWait();
        state._updatePromptShown = false;
        if (outcome === 'declined') decline(state, manifest.offeredBuild);
      },
    },
  );
  waitForAnswer();
}

function isDeclined(state: UpdateScreen, build: bigint): boolean {
  return state._declinedBuild !== null && build <= state._declinedBuild;
}

function decline(state: UpdateScreen, build: bigint): void {
  if (!isDeclined(state, build)) state._declinedBuild = build;
}
