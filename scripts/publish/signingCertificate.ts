import { X509Certificate } from 'node:crypto';

import { certificateSha256 } from '../../src/crypto/sha256';
import { signerCertificates, V2_BLOCK_ID, V3_BLOCK_ID } from '../../src/apk/signingBlock';
import { NotAnApk } from './errors';
import { firstCertificateOfPkcs7 } from './pkcs7';
import { asBuffer, asNotAnApk, type ZipLayout } from './zipLayout';

export type SigningScheme = 'v3' | 'v2' | 'v1';

export interface SigningCertificate {
  readonly scheme: SigningScheme;
  /** SHA-256 of the certificate's DER bytes, lower-case hex: what `apksigner --print-certs` shows. */
  readonly sha256: string;
  readonly subject: string;
}

export const V2_ID = V2_BLOCK_ID;
export const V3_ID = V3_BLOCK_ID;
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
    if (value !== undefined) return describe(scheme, firstSignerCertificate(value));
  }
  const v1 = layout.entryNames.find((name) => V1_SIGNATURE.test(name));
  if (v1 === undefined)
    throw new NotAnApk('it is not signed (no APK Signing Block and no META-INF signature)');
  return describe('v1', firstCertificateOfPkcs7(await readEntry(v1)));
}

/** The first signer's certificate, as the app reads it for its signer pin. */
function firstSignerCertificate(value: Buffer): Buffer {
  try {
    const [first] = signerCertificates(value);
    if (first === undefined) throw new NotAnApk('its APK Signing Block is damaged');
    return asBuffer(first);
  } catch (error) {
    throw asNotAnApk(error);
  }
}

function describe(scheme: SigningScheme, der: Buffer): SigningCertificate {
  let subject: string;
  try {
    subject = new X509Certificate(der).subject.replace(/\n/g, ', ');
  } catch {
    throw new NotAnApk(`its ${scheme} signing certificate is not a valid X.509 certificate`);
  }
  return { scheme, sha256: certificateSha256(der), subject };
}
