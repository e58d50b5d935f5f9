// The APK Signing Block, which sits right before the central directory, and the signer
// certificates of its v3 and v2 schemes.
import { Fields, sameBytes } from './bytes';
import { PackageProblem, WHOLE_READ_LIMIT } from './problem';
import { readExactly, type ByteSource } from './source';

export const V2_BLOCK_ID = 0x7109871a;
export const V3_BLOCK_ID = 0xf05368c0;

const MAGIC = new Uint8Array([...'APK Sig Block 42'].map((c) => c.charCodeAt(0)));

export interface SigningBlock {
  /** The block's id–value pairs, keyed by id; empty when there is no block. */
  readonly pairs: ReadonlyMap<number, Uint8Array>;
  /** Where the block starts (the end of the entries), or the central directory when there is none. */
  readonly start: number;
}

/**
 * The block ends with its size (uint64) and the 16-byte magic, right before the central
 * directory, and starts with the same size: checking both ends keeps a stray match in the last
 * entry's data from being taken for a block.
 */
export async function readSigningBlock(
  source: ByteSource,
  centralDirectoryOffset: number,
): Promise<SigningBlock> {
  const pairs = new Map<number, Uint8Array>();
  const none = { pairs, start: centralDirectoryOffset };
  if (centralDirectoryOffset < 32) return none;
  const footer = new Fields(
    await readExactly(source, centralDirectoryOffset - 24, 24, 'signingBlockDamaged'),
    'signingBlockDamaged',
  );
  if (!sameBytes(footer.slice(8, 16), MAGIC)) return none;
  const size = footer.u64(0);
  const start = centralDirectoryOffset - size - 8;
  if (size < 24 || start < 0) throw new PackageProblem('signingBlockDamaged');
  if (size > WHOLE_READ_LIMIT) throw new PackageProblem('tooLarge', 'APK Signing Block');
  const block = new Fields(
    await readExactly(source, start, size + 8, 'signingBlockDamaged'),
    'signingBlockDamaged',
  );
  if (block.u64(0) !== size) throw new PackageProblem('signingBlockDamaged');
  const end = block.length - 24;
  for (let at = 8; at < end;) {
    const length = block.u64(at);
    if (length < 4 || at + 8 + length > end) throw new PackageProblem('signingBlockDamaged');
    pairs.set(block.u32(at + 8), block.slice(at + 12, length - 4));
    at += 8 + length;
  }
  return { pairs, start };
}

/** The uint32-length-prefixed fields of a v2/v3 record, in turn. */
class Prefixed {
  private at = 0;
  private readonly fields: Fields;

  constructor(bytes: Uint8Array) {
    this.fields = new Fields(bytes, 'signingBlockDamaged');
  }

  get done(): boolean {
    return this.at >= this.fields.length;
  }

  next(): Uint8Array {
    const length = this.fields.u32(this.at);
    const value = this.fields.slice(this.at + 4, length);
    this.at += 4 + length;
    return value;
  }
}

/**
 * The certificate (DER) each signer of a v3 or v2 block signs with: both schemes nest the same
 * way, signers → signer → signed data, whose first field is the digests and whose second the
 * certificates, the signer's own first.
 */
export function signerCertificates(value: Uint8Array): Uint8Array[] {
  const signers = new Prefixed(new Prefixed(value).next());
  const found: Uint8Array[] = [];
  while (!signers.done) {
    const signedData = new Prefixed(new Prefixed(signers.next()).next());
    signedData.next();
    const certificate = new Prefixed(signedData.next()).next();
    found.push(certificate);
  }
  if (found.length === 0) throw new PackageProblem('signingBlockDamaged');
  return found;
}
