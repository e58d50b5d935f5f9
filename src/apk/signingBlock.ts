// The APK Signing Block, which sits right before the central directory, and the signer records
// of its v3 and v2 schemes.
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
 * entry's data from being taken for a block. An id that comes twice is refused: Android and
 * apksigner read the first pair with an id, and a reader that took another one would judge a
 * signer the installer never looks at.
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
    const id = block.u32(at + 8);
    if (pairs.has(id))
      throw new PackageProblem(
        'signingBlockDamaged',
        `it holds two blocks of id 0x${id.toString(16)}`,
      );
    pairs.set(id, block.slice(at + 12, length - 4));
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

  u32(): number {
    const value = this.fields.u32(this.at);
    this.at += 4;
    return value;
  }

  next(): Uint8Array {
    const length = this.u32();
    const value = this.fields.slice(this.at, length);
    this.at += length;
    return value;
  }

  /** A field that is itself a sequence of prefixed records. */
  records(): Uint8Array[] {
    const list = new Prefixed(this.next());
    const found: Uint8Array[] = [];
    while (!list.done) found.push(list.next());
    return found;
  }

  /** A sequence of records that each hold an algorithm id and a prefixed value. */
  algorithmValues(): AlgorithmValue[] {
    return this.records().map((record) => {
      const fields = new Prefixed(record);
      return { id: fields.u32(), value: fields.next() };
    });
  }
}

export type BlockScheme = 'v3' | 'v2';

/** A digest or a signature, with the id of the algorithm that made it. */
export interface AlgorithmValue {
  readonly id: number;
  readonly value: Uint8Array;
}

/** One signer of a v3 or v2 block, taken apart. */
export interface SignerRecord {
  /** What its signatures sign, as it lies in the block. */
  readonly signedData: Uint8Array;
  /** The content digests it signed. */
  readonly digests: readonly AlgorithmValue[];
  /** Its certificates (DER), its own first. */
  readonly certificates: readonly Uint8Array[];
  readonly signatures: readonly AlgorithmValue[];
  /** Its public key (SubjectPublicKeyInfo, DER). */
  readonly publicKey: Uint8Array;
}

/**
 * The signers of a v3 or v2 block's value. Both schemes nest the same way: signers → signer →
 * signed data (digests, certificates, and what follows them), then the signatures and the public
 * key; a v3 signer also says, after its signed data, the lowest and highest SDK it is for.
 */
export function blockSigners(value: Uint8Array, scheme: BlockScheme): SignerRecord[] {
  return new Prefixed(value).records().map((record) => {
    const signer = new Prefixed(record);
    const signedData = signer.next();
    if (scheme === 'v3') {
      signer.u32();
      signer.u32();
    }
    const signatures = signer.algorithmValues();
    const publicKey = signer.next();
    const data = new Prefixed(signedData);
    const digests = data.algorithmValues();
    const certificates = data.records();
    return { signedData, digests, certificates, signatures, publicKey };
  });
}

/**
 * The signers whose certificates decide who signed the package, as the installer reads it:
 * Android 9 and later check the v3 block, 7 and 8 the v2 one. Null without either. Each signer's
 * certificate is its own, the first of its list; a signer without one is a damaged block.
 */
export function installerSigners(
  pairs: ReadonlyMap<number, Uint8Array>,
): { scheme: BlockScheme; certificates: Uint8Array[] } | null {
  const v3 = pairs.get(V3_BLOCK_ID);
  const v2 = pairs.get(V2_BLOCK_ID);
  const [scheme, value] = v3 !== undefined ? (['v3', v3] as const) : (['v2', v2] as const);
  if (value === undefined) return null;
  const certificates = blockSigners(value, scheme).map((signer) => {
    const first = signer.certificates[0];
    if (first === undefined) throw new PackageProblem('signingBlockDamaged');
    return first;
  });
  if (certificates.length === 0) throw new PackageProblem('signingBlockDamaged');
  return { scheme, certificates };
}
