// Ways to change a signed package after signing, for the signature check's refusals: a byte
// flipped, an entry rewritten with the zip tool, the v2 signer put together again, the JAR
// signature made anew with signed attributes (openssl cms).
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import type { ApkFactory } from './apkFixtures';
import { blockOf, v2Signer, withV2Signer, type V2Signer } from './signingBlockEdit';

const run = promisify(execFile);

export type Tamper = (file: string) => Promise<void> | void;

export const flip = (bytes: Buffer, at: number) => {
  bytes[at] = (bytes[at] ?? 0) ^ 0x01;
};

/** Where the value of the signing block's pair `id` starts. */
export function pairValue(bytes: Buffer, id: number): number {
  const pair = blockOf(bytes).pairs.find((candidate) => candidate.id === id);
  if (pair === undefined) throw new Error(`no pair ${id.toString(16)} in the signing block`);
  return pair.valueAt;
}

// signers, signer, signed data, digests, digest: five length prefixes, then the algorithm id and
// the digest's own length: the first byte of the first signed digest.
export const FIRST_SIGNED_DIGEST = 7 * 4;

/**
 * Replaces one entry of the zip with `change` applied to it (or adds it), with the zip tool,
 * working in a folder under `dir`.
 */
export async function rewriteEntry(
  dir: string,
  file: string,
  name: string,
  change: (text: string) => string,
) {
  // unzip's 11 is "no matching files": the entry is new and starts empty; any other failure is real.
  const { stdout } = await run('unzip', ['-p', file, name], { encoding: 'latin1' }).catch(
    (error: unknown) => {
      // (Errors from Node's child_process are not instances of the test realm's Error.)
      const code =
        typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
      if (code === 11) return { stdout: '' };
      throw error;
    },
  );
  const work = mkdtempSync(join(dir, 'entry-'));
  mkdirSync(join(work, dirname(name)), { recursive: true });
  writeFileSync(join(work, name), change(stdout), 'latin1');
  await run('zip', ['-q', file, name], { cwd: work });
}

/** Rewrites the package's v2 signer with `change`. */
export const inV2Signer =
  (change: (signer: V2Signer) => Promise<V2Signer> | V2Signer): Tamper =>
  async (file) => {
    const bytes = readFileSync(file);
    writeFileSync(file, withV2Signer(bytes, await change(v2Signer(bytes))));
  };

/**
 * The JAR signature file replaced by a CMS signature (with signed attributes) over `signed`,
 * made with key a of `apks`, in a folder under `dir`.
 */
export async function cmsSignature(
  apks: ApkFactory,
  dir: string,
  file: string,
  signed: (sf: string) => string,
) {
  const sf = (await run('unzip', ['-p', file, 'META-INF/A.SF'], { encoding: 'latin1' })).stdout;
  const work = mkdtempSync(join(dir, 'cms-'));
  writeFileSync(join(work, 'signed.SF'), signed(sf), 'latin1');
  writeFileSync(join(work, 'a.pem'), await apks.keyPem('a'));
  mkdirSync(join(work, 'META-INF'));
  await run('openssl', [
    'cms',
    '-sign',
    '-binary',
    '-nosmimecap',
    '-md',
    'sha256',
    '-outform',
    'DER',
    '-in',
    join(work, 'signed.SF'),
    '-signer',
    join(work, 'a.pem'),
    '-out',
    join(work, 'META-INF/A.RSA'),
  ]);
  await run('zip', ['-q', file, 'META-INF/A.RSA'], { cwd: work });
}

export const inBytes =
  (change: (bytes: Buffer) => void): Tamper =>
  (file) => {
    const bytes = readFileSync(file);
    change(bytes);
    writeFileSync(file, bytes);
  };
