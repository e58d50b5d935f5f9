import { X509Certificate } from 'node:crypto';

import { certificateSha256 } from '../../src/crypto/sha256';
import { installerSigners, V2_BLOCK_ID, V3_BLOCK_ID } from '../../src/apk/signingBlock';
import { NotAnApk } from './errors';
import { firstCertificateOfPkcs7 } from './pkcs7';
import { asBuffer, asNotAnApk, type ZipLayout } from './zipLayout';

export type SigningScheme = 'v3' | 'v2' | 'v1';

export interface SigningCertificate {
  readonly scheme: SigningScheme;
  /** SHA-256 of the certificate's DER bytes, lower-case hex: what `apksigner --print-certs` shows. */
  readonly sha256: string;
  readonly subject: string;
  /**
   * Every v3 signer's certificate SHA-256 (v2 without a v3 block), which a build's signer pin is
   * compared with, each of them; empty for a package signed only the old way, which a build
   * with a pin refuses.
   */
  readonly pinned: readonly string[];
}

export const V2_ID = V2_BLOCK_ID;
export const V3_ID = V3_BLOCK_ID;
export const V1_SIGNATURE = /^META-INF\/[^/]+\.(RSA|DSA|EC)$/i;

/**
 * The certificate Android compares when it installs an update over the app. v3 is what Android 9
 * and later check, v2 what 7 and 8 check; a package signed only the old way (JAR signing) carries
 * its certificate in the PKCS#7 file under META-INF. Only the first signer's certificate is
 * described: a Gradle or EAS build has exactly one signer.
 */
export async function signingCertificateOf(
  layout: ZipLayout,
  readEntry: (name: string) => Promise<Buffer>,
): Promise<SigningCertificate> {
  let signers;
  try {
    signers = installerSigners(layout.signingBlock);
  } catch (error) {
    throw asNotAnApk(error);
  }
  if (signers !== null) {
    const [first] = signers.certificates;
    if (first === undefined) throw new NotAnApk('its APK Signing Block is damaged');
    return {
      ...describe(signers.scheme, asBuffer(first)),
      pinned: signers.certificates.map(certificateSha256),
    };
  }
  const v1 = layout.entryNames.find((name) => V1_SIGNATURE.test(name));
  if (v1 === undefined)
    throw new NotAnApk('it is not signed (no APK Signing Block and no META-INF signature)');
  return { ...describe('v1', firstCertificateOfPkcs7(await readEntry(v1))), pinned: [] };
}

function describe(scheme: SigningScheme, der: Buffer) {
  let subject: string;
  try {
    subject = new X509Certificate(der).subject.replace(/\n/g, ', ');
  } catch {
    throw new NotAnApk(`its ${scheme} signing certificate is not a valid X.509 certificate`);
  }
  return { scheme, sha256: certificateSha256(der), subject };
}
