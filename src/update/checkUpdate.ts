import type { UpdateScreen } from '../home/homeScreen';
import { downloadAndInstall, isDownloading } from './downloadAndInstall';
import { decodeManifest, type Manifest } from './manifest';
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
  if (!silent && state.mounted) state._snack('🔍 Buscando actualizaciones…');
  try {
    // The base is in use without trailing slashes (start-up and the save trim them).
    const response = await state.platform.http.getWhole(`${state._baseUrl}${MANIFEST_PATH}`, {
      maxBytes: MANIFEST_LIMIT_BYTES,
    });
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    const manifest = decodeManifest(response.body, response.headers.get('content-type'));
    if (manifest.offeredBuild > state._installedBuild) {
      if (state.mounted) showUpdateDialog(state, manifest, silent);
    } else if (!silent && state.mounted) {
      state._snack(`✅ Estás al día (v${state._installedVersion})`);
    }
  } catch {
    // Whatever went wrong, the viewer only needs to know that the check did not work.
    if (!silent && state.mounted) state._snack('No pude buscar actualizaciones 😅');
  }
}

/**
 * Opens the update prompt and returns without waiting for it. One prompt at a time. A silent
 * check does not offer a build the viewer declined with "Después" (or Back) in this run, nor
 * anything while a download runs; a manual one always offers: somebody asked. A prompt that
 * closed by itself, or whose download failed, declined nothing, so the next silent check
 * offers the same build again.
 */
export function showUpdateDialog(state: UpdateScreen, manifest: Manifest, silent = false): void {
  // Test and set in one step, before anything can wait: two racing checks open one prompt.
  if (state._updatePromptShown) return;
  if (silent && (isDownloading(state) || isDeclined(state, manifest.offeredBuild))) return;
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
      dialogs.close(entry);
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
