// Runs the publish command in this process, as its entry file does, and looks at its folder.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { publishUpdate } from '../../scripts/publish/publishUpdate';
import { Scratch } from '../../scripts/publish/scratch';

export const ROOT = join(__dirname, '..', '..');

export { APP_ID } from './appConfig';

export interface Run {
  readonly code: number;
  readonly out: string;
  readonly err: string;
}

export function publish(...argv: string[]): Promise<Run> {
  return publishThrough(new Scratch(), ...argv);
}

/** A run whose temporary files and lock go through `scratch`, which a test may watch. */
export async function publishThrough(scratch: Scratch, ...argv: string[]): Promise<Run> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await publishUpdate(
    argv,
    { out: (l) => out.push(l), err: (l) => err.push(l) },
    ROOT,
    process.cwd(),
    scratch,
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** A new folder in `parent` into which `apk` was published: what the TVs are offered now. */
export async function publishedFolder(parent: string, apk: string): Promise<string> {
  const folder = mkdtempSync(join(parent, 'srv-'));
  const first = await publish(apk, '--to', folder);
  if (first.code !== 0) throw new Error(`the first publish failed:\n${first.err}`);
  return folder;
}

export const sha256 = (bytes: Buffer | string): string =>
  createHash('sha256').update(bytes).digest('hex');

/** Every entry in the folder (hidden ones too) with the SHA-256 of its bytes, or "folder". */
export function snapshot(folder: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const name of readdirSync(folder).sort())
    files[name] = statSync(join(folder, name)).isDirectory()
      ? 'folder'
      : sha256(readFileSync(join(folder, name)));
  return files;
}

export function readManifest(folder: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(folder, 'version.json'), 'utf8'));
}
