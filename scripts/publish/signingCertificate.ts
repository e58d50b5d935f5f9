import { X509Certificate, createHash } from 'node:crypto';

import { NotAnApk } from './errors';
import { firstCertificateOfPkcs7 } from './pkcs7';
import type { ZipLayout } from './zipLayout';

export type SigningScheme = 'v3' | 'v2' | 'v1';

export interface SigningCertificate {
  readonly scheme: SigningScheme;
  /** SHA-256 of the certificate's DER bytes, lower-case hex: what `apksigner --print-certs` shows. */
  readonly sha256: string;
  readonly subject: string;
}

export const V2_ID = 0x7109871a;
export const V3_ID = 0xf05368c0;
export const V1_SIGNATURE = /^META-INF\/[^/]+\.(RSA|DSA|EC)$/i;

/**
 * The certificate Android compares when it installs an update over the app. v3 is what Android 9
 * and later check, v2 what 7 and 8 check; a package signed only the old way (JAR signing) carries
 * its certificate in the PKCS#7 file under META-INF. Only the first signer's first certificate
 * counts: a Gradle or EAS build has exactly one signer.
 */
export async function signingCertificateOf(
  layout: ZipLayout,
  readEntry: (name: string) => Promise<Buffer>,
): Promise<SigningCertificate> {
  for (const [id, scheme] of [
    [V3_ID, 'v3'],
    [V2_ID, 'v2'],
  ] as const) {
    const value = layout.signingBlock.get(id);
    if (value !== undefined) return describe(scheme, firstSignerCertificate(value, scheme));
  }
  const v1 = layout.entryNames.find((name) => V1_SIGNATURE.test(name));
  if (v1 === undefined)
    throw new NotAnApk('it is not signed (no APK Signing Block and no META-INF signature)');
  return describe('v1', firstCertificateOfPkcs7(await readEntry(v1)));
}

/** A uint32-length-prefixed slice at `at`, and where the next one starts. */
function prefixed(buffer: Buffer, at: number, scheme: string): { value: Buffer; next: number } {
  if (at + 4 > buffer.length) throw new NotAnApk(`its ${scheme} signature is damaged`);
  const length = buffer.readUInt32LE(at);
  if (at + 4 + length > buffer.length) throw new NotAnApk(`its ${scheme} signature is damaged`);
  return { value: buffer.subarray(at + 4, at + 4 + length), next: at + 4 + length };
}

/**
 * Both schemes nest the same way: signers → first signer → signed data, whose first field is
 * the digests and whose second is the certificates, each certificate a prefixed DER blob.
 */
function firstSignerCertificate(value: Buffer, scheme: SigningScheme): Buffer {
  const signers = prefixed(value, 0, scheme).value;
  const signer = prefixed(signers, 0, scheme).value;
  const signedData = prefixed(signer, 0, scheme).value;
  const afterDigests = prefixed(signedData, 0, scheme).next;
  const certificates = prefixed(signedData, afterDigests, scheme).value;
  return prefixed(certificates, 0, scheme).value;
}

function describe(scheme: SigningScheme, der: Buffer): SigningCertificate {
  let subject: string;
  try {
    subject = new X509Certificate(der).subject.replace(/\n/g, ', ');
  } catch {
    throw new NotAnApk(`its ${scheme} signing certificate is not a valid X.509 certificate`);
  }
  return { scheme, sha256: createHash('sha256').update(der).digest('hex'), subject };
}
