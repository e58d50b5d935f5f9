// What the update check tests share: servers that answer with a given manifest and a reading
// of what the check showed.
import { send } from './servers';
import { prompts, updateTestApps, type UpdateApp } from './updateApp';
import { zipPackage } from './zipOf';

const PACKAGE = zipPackage(1000);

export const SEARCHING = '🔍 Buscando actualizaciones…';
export const FAILED = 'No pude buscar actualizaciones 😅';
/** The manual check's failure as the viewer reads it: the fixed text, then why. */
export const failedBecause = (reason: string) => `${FAILED} (${reason})`;
/** Why, for an answer that is no manifest (not JSON, no versionCode, too long). */
export const NOT_A_MANIFEST = 'El version.json del servidor no es válido';
export const UP_TO_DATE = '✅ Estás al día (v1.0.0)';
// Short enough to keep the stalls quick, long enough for a chain of five redirects on a busy machine.
export const LIMIT_MS = 1000;

export type Outcome = 'prompt' | 'upToDate' | 'failed';

/**
 * Call at a test file's top level: servers and a temporary folder for each of its tests, and
 * `manifestServer`, a server that answers with a given manifest (and a package for the rest).
 */
export function manifestServers() {
  const apps = updateTestApps({ wholeMs: LIMIT_MS, headMs: LIMIT_MS });
  const manifestServer = (body: string | Buffer, contentType: string | null = 'application/json') =>
    apps.serve((req, res) => {
      if (req.url === '/apk/version.json') send(res, body, contentType);
      else send(res, PACKAGE, 'application/octet-stream');
    });
  return { ...apps, manifestServer };
}

export function outcomeOf(h: UpdateApp): Outcome {
  if (prompts(h).length > 0) return 'prompt';
  return h.messages.includes(UP_TO_DATE) ? 'upToDate' : 'failed';
}
