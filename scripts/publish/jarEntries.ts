import { entryDataRange } from '../../src/apk/entryData';
import { entryDigest } from './entryDigest';
import { SignatureInvalid } from './errors';
import { asEntryProblem } from './zipEntries';
import type { ZipEntry, ZipLayout } from './zipLayout';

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
 * The most the entries checked here may inflate to, all together: 32 times the file's size, or
 * 64 MiB for a small file. Deflate can make a kilobyte into a megabyte, so a few megabytes of
 * zip could otherwise hold gigabytes to hash; a real package inflates to two to four times its
 * size (its code and resources compress that well), and 64 MiB hash in well under a second.
 */
export function inflateBudget(fileSize: number): number {
  return Math.max(64 * 1024 * 1024, 32 * fileSize);
}

/**
 * Where each entry's data lies, refusing what no zip writer makes and what would let a small
 * file stand for a large one: two entries of one name (which one would the installer read?), or
 * two entries sharing bytes of the file, such as every record pointing at the same local entry.
 */
async function dataRanges(layout: ZipLayout, scheme: string) {
  const names = new Set<string>();
  const ranges = new Map<ZipEntry, { start: number; end: number }>();
  for (const entry of layout.entries) {
    if (names.has(entry.name))
      throw new SignatureInvalid(scheme, `it holds two entries named ${entry.name}`);
    names.add(entry.name);
    ranges.set(
      entry,
      await entryDataRange(layout.source, layout, entry).catch(asEntryProblem(scheme)),
    );
  }
  const inOrder = [...ranges].sort(([a], [b]) => a.localHeaderOffset - b.localHeaderOffset);
  inOrder.reduce((previous, current) => {
    if (current[0].localHeaderOffset < previous[1].end)
      throw new SignatureInvalid(
        scheme,
        `its entries ${previous[0].name} and ${current[0].name} share bytes of the file`,
      );
    return current;
  });
  return ranges;
}

/**
 * Every entry of a JAR-signed package must be listed in the manifest with a digest of its
 * uncompressed bytes that matches, as the installer requires of a package signed only this way.
 * Each digest is taken a piece at a time, so an entry of any size is checked.
 */
export async function verifyJarEntries(
  layout: ZipLayout,
  manifest: Buffer,
  scheme: string,
): Promise<void> {
  const sections = manifestSections(manifest);
  const ranges = await dataRanges(layout, scheme);
  const signed = layout.entries.filter(
    (entry) => !entry.name.endsWith('/') && !isSignatureFile(entry.name),
  );
  const total = signed.reduce((sum, entry) => sum + entry.uncompressedSize, 0);
  const budget = inflateBudget(layout.source.size);
  if (total > budget)
    throw new SignatureInvalid(
      scheme,
      `its entries would inflate to ${megabytes(total)}, more than the ${megabytes(budget)} a package of ${megabytes(layout.source.size)} may hold (32 times its size, at least 64 MB)`,
    );
  for (const entry of signed) {
    const headers = sections.get(entry.name);
    const digest = headers && [...DIGEST_HEADERS].find(([header]) => headers.has(header));
    const range = ranges.get(entry);
    if (headers === undefined || digest === undefined || range === undefined)
      throw new SignatureInvalid(
        scheme,
        `its entry ${entry.name} is not signed (no digest in META-INF/MANIFEST.MF)`,
      );
    const [header, hash] = digest;
    const actual = await entryDigest(layout, entry, range, hash).catch(asEntryProblem(scheme));
    if (actual !== headers.get(header))
      throw new SignatureInvalid(
        scheme,
        `its entry ${entry.name} does not match the digest META-INF/MANIFEST.MF signed (the file was changed after signing)`,
      );
  }
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
