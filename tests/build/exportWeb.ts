// The web export as `npm run build:web` makes it, with a build environment of the test's own,
// into a folder and a Metro cache of its own.
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..', '..');
const run = promisify(execFile);

/** Exports the web build into `work`/`name` with `env` added to the build's environment. */
export async function exportWeb(
  work: string,
  name: string,
  env: Record<string, string>,
): Promise<string> {
  const output = join(work, name);
  const environment = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: mkdtempSync(join(work, 'tmp-')),
    ...env,
  };
  // Two Metro workers: the rest of the test run goes on meanwhile, some of it against the clock.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', output, '--clear'];
  args.push('--max-workers', '2');
  await run('npx', args, { cwd: ROOT, env: environment });
  return output;
}
