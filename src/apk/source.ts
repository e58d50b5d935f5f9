import { PackageProblem, type ProblemKind } from './problem';

/** A file read at offsets: all the reader needs of whichever platform holds it. */
export interface ByteSource {
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer only where the file ends. */
  readAt(offset: number, length: number): Promise<Uint8Array>;
}

/** Exactly `length` bytes from `offset`; a file that ends sooner is the given problem. */
export async function readExactly(
  source: ByteSource,
  offset: number,
  length: number,
  problem: ProblemKind,
): Promise<Uint8Array> {
  if (length === 0) return new Uint8Array(0);
  if (offset < 0 || offset + length > source.size) throw new PackageProblem(problem);
  const bytes = await source.readAt(offset, length);
  if (bytes.byteLength !== length) throw new PackageProblem(problem);
  return bytes;
}
