// Rewrites a package's APK Signing Block, for the signature checks' refusals: its pairs spliced
// or taken away, or its v2 signer put together the way a forger would, with the lengths and
// offsets all in order.
import { sign } from 'node:crypto';

const MAGIC = Buffer.from('APK Sig Block 42', 'latin1');
export const V2_ID = 0x7109871a;
export const V3_ID = 0xf05368c0;

const u32 = (value: number) => {
  const out = Buffer.alloc(4);
  out.writeUInt32LE(value);
  return out;
};
const u64 = (value: number) => {
  const out = Buffer.alloc(8);
  out.writeBigUInt64LE(BigInt(value));
  return out;
};

/** A uint32-length-prefixed field. */
export const prefixed = (value: Buffer) => Buffer.concat([u32(value.length), value]);

/** The uint32-length-prefixed fields of `bytes`, in order. */
export function fieldsOf(bytes: Buffer): Buffer[] {
  const found: Buffer[] = [];
  for (let at = 0; at < bytes.length;) {
    const length = bytes.readUInt32LE(at);
    found.push(bytes.subarray(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return found;
}

/**
 * One v2 signer, taken apart: signed data (digests, certificates, then what follows them, kept
 * as it is: the attributes and apksigner's padding), signatures, key.
 */
export interface V2Signer {
  digests: Buffer[];
  certificates: Buffer[];
  rest: Buffer;
  signatures: { id: number; value: Buffer }[];
  publicKey: Buffer;
}

export function signedDataOf(signer: V2Signer): Buffer {
  return Buffer.concat([
    prefixed(Buffer.concat(signer.digests.map(prefixed))),
    prefixed(Buffer.concat(signer.certificates.map(prefixed))),
    signer.rest,
  ]);
}

/** One id–value pair of the signing block, with where its value starts in the file. */
export interface BlockPair {
  readonly id: number;
  readonly value: Buffer;
  readonly valueAt: number;
}

/** The package's APK Signing Block: where it starts and ends in the file, and its pairs in order. */
export function blockOf(apk: Buffer): { start: number; end: number; pairs: BlockPair[] } {
  const magic = apk.lastIndexOf(MAGIC);
  if (magic < 0) throw new Error('the package has no APK Signing Block');
  const size = Number(apk.readBigUInt64LE(magic - 8));
  const start = magic + 16 - size - 8;
  const pairs: BlockPair[] = [];
  for (let at = start + 8; at < magic - 8;) {
    const length = Number(apk.readBigUInt64LE(at));
    const value = apk.subarray(at + 12, at + 8 + length);
    pairs.push({ id: apk.readUInt32LE(at + 8), value, valueAt: at + 12 });
    at += 8 + length;
  }
  return { start, end: magic + 16, pairs };
}

/**
 * The package with its signing block made of `pairs` instead, in that order (none: no block at
 * all), and the end record's central directory offset mended.
 */
export function withPairs(apk: Buffer, pairs: readonly { id: number; value: Buffer }[]): Buffer {
  const block = blockOf(apk);
  const bytes = Buffer.concat(
    pairs.map((pair) => Buffer.concat([u64(4 + pair.value.length), u32(pair.id), pair.value])),
  );
  const size = bytes.length + 8 + 16;
  const newBlock =
    pairs.length === 0 ? Buffer.alloc(0) : Buffer.concat([u64(size), bytes, u64(size), MAGIC]);
  const out = Buffer.concat([apk.subarray(0, block.start), newBlock, apk.subarray(block.end)]);
  // The end record's central directory offset: the last 22 bytes, as apksigner writes no comment.
  out.writeUInt32LE(block.start + newBlock.length, out.length - 22 + 16);
  return out;
}

/**
 * `first` with the pairs of `second`'s signing block after its own: two packages with the same
 * entries signed by two keys give a block whose every scheme is there twice, each signer valid.
 */
export function splicedBlocks(first: Buffer, second: Buffer): Buffer {
  return withPairs(first, [...blockOf(first).pairs, ...blockOf(second).pairs]);
}

/** The first signer of the package's v2 block. */
export function v2Signer(apk: Buffer): V2Signer {
  const value = blockOf(apk).pairs.find((pair) => pair.id === V2_ID)?.value;
  if (value === undefined) throw new Error('the package has no v2 block');
  const [signer] = fieldsOf(fieldsOf(value)[0] ?? Buffer.alloc(0));
  const [signedData, signatures, publicKey] = fieldsOf(signer ?? Buffer.alloc(0));
  const [digests, certificates] = fieldsOf(signedData ?? Buffer.alloc(0));
  const restStart = 8 + (digests?.length ?? 0) + (certificates?.length ?? 0);
  return {
    digests: fieldsOf(digests ?? Buffer.alloc(0)),
    certificates: fieldsOf(certificates ?? Buffer.alloc(0)),
    rest: (signedData ?? Buffer.alloc(0)).subarray(restStart),
    signatures: fieldsOf(signatures ?? Buffer.alloc(0)).map((s) => ({
      id: s.readUInt32LE(0),
      value: fieldsOf(s.subarray(4))[0] ?? Buffer.alloc(0),
    })),
    publicKey: publicKey ?? Buffer.alloc(0),
  };
}

/** The package with its v2 signer replaced by `signer`, block sizes and the end record's offset mended. */
export function withV2Signer(apk: Buffer, signer: V2Signer): Buffer {
  const record = Buffer.concat([
    prefixed(signedDataOf(signer)),
    prefixed(
      Buffer.concat(
        signer.signatures.map((s) => prefixed(Buffer.concat([u32(s.id), prefixed(s.value)]))),
      ),
    ),
    prefixed(signer.publicKey),
  ]);
  const value = prefixed(prefixed(record));
  return withPairs(
    apk,
    blockOf(apk).pairs.map((pair) => (pair.id === V2_ID ? { id: V2_ID, value } : pair)),
  );
}

/** An RSA PKCS#1 v1.5 SHA-256 signature (algorithm 0x0103) over the signer's signed data. */
export function signedBy(signer: V2Signer, privateKeyPem: string): V2Signer {
  const value = sign('sha256', signedDataOf(signer), privateKeyPem);
  return { ...signer, signatures: [{ id: 0x0103, value }] };
}
