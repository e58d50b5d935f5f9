import { createHash } from 'node:crypto';

import { SignatureInvalid } from './errors';
import { readEntryData } from './zipEntries';
import type { ZipLayout } from './zipLayout';

const DIGEST_HEADERS = new Map([
  ['SHA-512-Digest', 'sha512'],
  ['SHA-384-Digest', 'sha384'],
  ['SHA-256-Digest', 'sha256'],
  ['SHA1-Digest', 'sha1'],
]);

/**
 * The per-entry sections of META-INF/MANIFEST.MF: entry name to its headers. Read byte for byte
 * (latin1) and decoded as UTF-8 only once continuation lines are joined, since a 72-byte line
 * break may fall inside a multi-byte character of a name.
 */
export function manifestSections(manifest: Buffer): Map<string, Map<string, string>> {
  const sections = new Map<string, Map<string, string>>();
  const blocks = manifest.toString('latin1').split(/\r?\n\r?\n/);
  for (const block of blocks.slice(1)) {
    const headers = new Map<string, string>();
    let last: string | undefined;
    for (const line of block.split(/\r?\n/)) {
      if (line.startsWith(' ') && last !== undefined) {
        headers.set(last, (headers.get(last) ?? '') + line.slice(1));
      } else if (line.includes(': ')) {
        last = line.slice(0, line.indexOf(': '));
        headers.set(last, line.slice(line.indexOf(': ') + 2));
      }
    }
    const name = headers.get('Name');
    if (name !== undefined) sections.set(Buffer.from(name, 'latin1').toString('utf8'), headers);
  }
  return sections;
}

/** Signature files, which sign the rest and are not signed themselves. */
const isSignatureFile = (name: string) =>
  /^META-INF\/(MANIFEST\.MF|[^/]+\.(SF|RSA|DSA|EC)|SIG-[^/]*)$/i.test(name);

/**
 * Every entry of a JAR-signed package must be listed in the manifest with a digest of its
 * uncompressed bytes that matches, as the installer requires of a package signed only this way.
 */
export async function verifyJarEntries(
  layout: ZipLayout,
  manifest: Buffer,
  scheme: string,
): Promise<void> {
  const sections = manifestSections(manifest);
  for (const entry of layout.entries) {
    if (entry.name.endsWith('/') || isSignatureFile(entry.name)) continue;
    const headers = sections.get(entry.name);
    const digest = headers && [...DIGEST_HEADERS].find(([header]) => headers.has(header));
    if (headers === undefined || digest === undefined)
      throw new SignatureInvalid(
        scheme,
        `its entry ${entry.name} is not signed (no digest in META-INF/MANIFEST.MF)`,
      );
    const [header, hash] = digest;
    const actual = createHash(hash)
      .update(await readEntryData(layout, entry, scheme))
      .digest('base64');
    if (actual !== headers.get(header))
      throw new SignatureInvalid(
        scheme,
        `its entry ${entry.name} does not match the digest META-INF/MANIFEST.MF signed (the file was changed after signing)`,
      );
  }
}
