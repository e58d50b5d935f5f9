import { X509Certificate, constants, createPublicKey, verify, type KeyObject } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';

import { PackageProblem } from '../../src/apk/problem';
import { blockSigners, type BlockScheme, type SignerRecord } from '../../src/apk/signingBlock';
import { contentDigests, type DigestHash } from './contentDigest';
import { SignatureInvalid } from './errors';
import type { ZipLayout } from './zipLayout';

export type { BlockScheme };

export const SCHEME_NAMES: Record<BlockScheme, string> = {
  v3: 'APK Signature Scheme v3',
  v2: 'APK Signature Scheme v2',
};

const invalid = (scheme: BlockScheme, message: string) =>
  new SignatureInvalid(SCHEME_NAMES[scheme], message);

interface Algorithm {
  readonly hash: DigestHash;
  readonly pss: boolean;
}

/**
 * The signature algorithms Android's verifier knows, by their id in the block, minus the verity
 * ones (their digest is a Merkle tree over 4 KiB pages, and no build here makes them): a signer
 * with only those is refused rather than taken on trust.
 */
const ALGORITHMS = new Map<number, Algorithm>([
  [0x0101, { hash: 'sha256', pss: true }],
  [0x0102, { hash: 'sha512', pss: true }],
  [0x0103, { hash: 'sha256', pss: false }],
  [0x0104, { hash: 'sha512', pss: false }],
  [0x0201, { hash: 'sha256', pss: false }],
  [0x0202, { hash: 'sha512', pss: false }],
  [0x0301, { hash: 'sha256', pss: false }],
]);

/** The signature over one signer's signed data, made with the key the signer record carries. */
function signatureHolds(
  algorithm: Algorithm,
  key: KeyObject,
  data: Uint8Array,
  signature: Uint8Array,
) {
  const rsaPss =
    algorithm.pss && key.asymmetricKeyType === 'rsa'
      ? {
          padding: constants.RSA_PKCS1_PSS_PADDING,
          saltLength: algorithm.hash === 'sha256' ? 32 : 64,
        }
      : {};
  try {
    return verify(algorithm.hash, data, { key, ...rsaPss }, signature);
  } catch {
    return false;
  }
}

interface SignedDigest {
  readonly hash: DigestHash;
  readonly digest: Uint8Array;
}

/** Checks one signer: its signatures, its certificate's key, and returns the digests it signed. */
function checkSigner(signer: SignerRecord, scheme: BlockScheme): SignedDigest[] {
  const { signedData, signatures, digests, certificates } = signer;
  let key: KeyObject;
  try {
    key = createPublicKey({ key: Buffer.from(signer.publicKey), format: 'der', type: 'spki' });
  } catch {
    throw invalid(scheme, "its signer's public key cannot be read");
  }
  const known = signatures.filter((signature) => ALGORITHMS.has(signature.id));
  if (known.length === 0)
    throw invalid(scheme, 'it has no signature made with an algorithm Android checks');
  for (const signature of known) {
    const algorithm = ALGORITHMS.get(signature.id);
    if (algorithm === undefined || !signatureHolds(algorithm, key, signedData, signature.value))
      throw invalid(
        scheme,
        "its signature does not verify with the signer's public key (the signing block was changed after signing)",
      );
  }

  const ids = (list: readonly { id: number }[]) => list.map((entry) => entry.id).join(',');
  if (ids(digests) !== ids(signatures))
    throw invalid(scheme, 'its signed digests and its signatures name different algorithms');
  const first = certificates[0];
  if (first === undefined) throw invalid(scheme, 'its signer carries no certificate');
  let certificateKey: Buffer;
  try {
    certificateKey = new X509Certificate(first).publicKey.export({ type: 'spki', format: 'der' });
  } catch {
    throw invalid(scheme, 'its signing certificate is not a valid X.509 certificate');
  }
  if (!certificateKey.equals(signer.publicKey))
    throw invalid(scheme, "its signing certificate's key is not the key that signed it");
  return digests.flatMap((digest) => {
    const algorithm = ALGORITHMS.get(digest.id);
    return algorithm === undefined ? [] : [{ hash: algorithm.hash, digest: digest.value }];
  });
}

/** The block's signers, or the refusal of a block that cannot be taken apart. */
function signersOf(value: Uint8Array, scheme: BlockScheme): SignerRecord[] {
  try {
    return blockSigners(value, scheme);
  } catch (error) {
    if (error instanceof PackageProblem) throw invalid(scheme, 'its signer record is damaged');
    throw error;
  }
}

/**
 * Verifies one scheme's block as Android's installer does: every signer's signature over its
 * signed data with its own public key, that key being its certificate's, and the signed content
 * digests against the digests of the file as it is now.
 */
export async function verifyBlockSignature(
  file: FileHandle,
  layout: ZipLayout,
  scheme: BlockScheme,
  value: Uint8Array,
): Promise<void> {
  const signers = signersOf(value, scheme);
  if (signers.length === 0) throw invalid(scheme, 'it has no signer');
  const signed = signers.flatMap((signer) => checkSigner(signer, scheme));
  const actual = await contentDigests(file, layout, new Set(signed.map((entry) => entry.hash)));
  for (const { hash, digest } of signed) {
    if (!actual.get(hash)?.equals(digest))
      throw invalid(
        scheme,
        `the ${hash === 'sha256' ? 'SHA-256' : 'SHA-512'} digest of its contents does not match the signed one (the file was changed after signing)`,
      );
  }
}
