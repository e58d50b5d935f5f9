import { readEntry } from '../../src/apk/entryData';
import { PackageProblem } from '../../src/apk/problem';
import { SignatureInvalid } from './errors';
import { problemText } from './problemText';
import { asBuffer, asNotAnApk, type ZipEntry, type ZipLayout } from './zipLayout';

/**
 * One entry's uncompressed bytes, through the app's own reader (and its bound on what it
 * inflates). An entry that cannot be read fails the scheme being checked; one too large to
 * read is no package this command takes.
 */
export async function readEntryData(
  layout: ZipLayout,
  entry: ZipEntry,
  scheme: string,
): Promise<Buffer> {
  return asBuffer(await readEntry(layout.source, layout, entry).catch(asEntryProblem(scheme)));
}

/**
 * What the reader found wrong with an entry: a damaged one fails the scheme being checked, one
 * too large to read is no package this command takes.
 */
export const asEntryProblem =
  (scheme: string) =>
  (error: unknown): never => {
    if (error instanceof PackageProblem && error.kind !== 'tooLarge')
      throw new SignatureInvalid(scheme, problemText(error));
    throw asNotAnApk(error);
  };

/** Reads entries by name from a zip whose layout is known. */
export function entryReader(layout: ZipLayout, scheme: string) {
  return async (name: string): Promise<Buffer> => {
    const entry = layout.entries.find((candidate) => candidate.name === name);
    if (entry === undefined) throw new SignatureInvalid(scheme, `it has no ${name}`);
    return readEntryData(layout, entry, scheme);
  };
}
