import type { UpdateScreen } from '../home/homeScreen';
import { downloadAndInstall } from './downloadAndInstall';
import { decodeManifest, type Manifest } from './manifest';
import type { UpdatePromptModel } from './updatePromptModel';

export const MANIFEST_PATH = '/apk/version.json';

/** A manifest is a few hundred bytes; a longer answer is not one, and is not read whole. */
export const MANIFEST_LIMIT_BYTES = 1024 * 1024;

/**
 * Asks the server for its manifest and offers a newer build in the update prompt. A silent
 * check (the start-up timer) shows nothing but the prompt; a manual one (settings) also says
 * that it is searching, that the app is up to date, or that it could not tell.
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
      if (state.mounted) showUpdateDialog(state, manifest);
    } else if (!silent && state.mounted) {
      state._snack(`✅ Estás al día (v${state._installedVersion})`);
    }
  } catch {
    // Whatever went wrong, the viewer only needs to know that the check did not work.
    if (!silent && state.mounted) state._snack('No pude buscar actualizaciones 😅');
  }
}

/** Opens the update prompt, once per run and server; returns without waiting for it. */
export function showUpdateDialog(state: UpdateScreen, manifest: Manifest): void {
  // Test and set in one step, before anything can wait: two racing checks open one prompt.
  if (state._updatePromptShown) return;
  state._updatePromptShown = true;

  const dialogs = state.toolkit.dialogs;
  // A button acts only while its prompt is open and on top, and closes that prompt alone: a
  // double press starts one download, and a press under another dialog starts none.
  const closeThis = (): boolean => dialogs.closeIfTopmost(entry);
  const prompt: UpdatePromptModel = {
    title: `⬆️ Nueva versión v${manifest.versionName}`,
    notes: manifest.notes,
    installedLine: () => `Instalada: v${state._installedVersion} (build ${state._installedBuild})`,
    later: () => {
      closeThis();
    },
    updateNow: async () => {
      if (!closeThis()) return;
      await downloadAndInstall(state, manifest.packagePath, manifest.digest);
    },
  };
  const entry = dialogs.show({ kind: 'updatePrompt', prompt }, { dismissible: false });
}
