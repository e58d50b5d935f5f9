import { X509Certificate, createHash, verify } from 'node:crypto';

import { SignatureInvalid } from './errors';
import { verifyJarEntries } from './jarEntries';
import { children, firstCertificateOfPkcs7, signedDataOf, type Element } from './pkcs7';
import { V2_ID, V3_ID } from './signingCertificate';
import { entryReader } from './zipEntries';
import type { ZipLayout } from './zipLayout';

const SCHEME = 'JAR signature (v1)';

const HASH_OIDS = new Map([
  ['2b0e03021a', 'sha1'],
  ['608648016503040201', 'sha256'],
  ['608648016503040202', 'sha384'],
  ['608648016503040203', 'sha512'],
]);
const MANIFEST_HEADERS = new Map([
  ['sha1', 'SHA1-Digest-Manifest'],
  ['sha256', 'SHA-256-Digest-Manifest'],
  ['sha384', 'SHA-384-Digest-Manifest'],
  ['sha512', 'SHA-512-Digest-Manifest'],
]);
const MESSAGE_DIGEST_OID = '2a864886f70d010904';

const invalid = (message: string) => new SignatureInvalid(SCHEME, message);

/** The hash an AlgorithmIdentifier names, by its OID. */
function hashOf(der: Buffer, algorithm: Element | undefined): string {
  const oid = algorithm === undefined ? undefined : children(der, algorithm)[0];
  const hash =
    oid === undefined ? undefined : HASH_OIDS.get(der.toString('hex', oid.contents, oid.end));
  if (hash === undefined)
    throw invalid('its signature uses a digest algorithm Android does not know');
  return hash;
}

/** The main section's headers of a signature file, continuation lines joined. */
function mainHeaders(text: string): Map<string, string> {
  const headers = new Map<string, string>();
  const lines = text.split(/\r?\n/);
  let last: string | undefined;
  for (const line of lines) {
    if (line === '') break;
    if (line.startsWith(' ') && last !== undefined) {
      headers.set(last, (headers.get(last) ?? '') + line.slice(1));
      continue;
    }
    const colon = line.indexOf(': ');
    if (colon < 0) continue;
    last = line.slice(0, colon);
    headers.set(last, line.slice(colon + 2));
  }
  return headers;
}

/** The schemes a signature file may say the package was also signed with, by their number. */
const NEWER_SCHEMES = new Map([
  [2, { id: V2_ID, name: 'APK Signature Scheme v2' }],
  [3, { id: V3_ID, name: 'APK Signature Scheme v3' }],
]);

/**
 * A signer that used a newer scheme as well says so in its signed .SF file, so that taking the
 * newer block away does not leave a package that passes on its old signature: the installer
 * refuses it then ("Signature stripped?"). Header names are matched as the JAR format does,
 * whatever their case; numbers it does not know are passed over, as the installer does.
 */
function refuseStripped(layout: ZipLayout, headers: ReadonlyMap<string, string>): void {
  const value = [...headers].find(([name]) => name.toLowerCase() === 'x-android-apk-signed')?.[1];
  for (const token of (value ?? '').split(',')) {
    const text = token.trim();
    const scheme = /^[+-]?\d+$/.test(text) ? NEWER_SCHEMES.get(Number(text)) : undefined;
    if (scheme !== undefined && !layout.signingBlock.has(scheme.id))
      throw invalid(
        `its .SF file says it was also signed with ${scheme.name}, which the package does not hold (signature stripped?)`,
      );
  }
}

/**
 * What a package signed only the old way must at least pass: the PKCS#7 signature in its
 * `.RSA`/`.EC`/`.DSA` file verifies over its `.SF` signature file with the certificate's key,
 * the `.SF` file's digest of META-INF/MANIFEST.MF matches the manifest in the package, and each
 * entry matches its digest in the manifest.
 */
export async function verifyJarSignature(layout: ZipLayout, signatureName: string): Promise<void> {
  const readEntry = entryReader(layout, SCHEME);
  const block = await readEntry(signatureName);
  const signatureFile = await readEntry(signatureName.replace(/\.[^.]+$/, '.SF')).catch(() => {
    throw invalid(`its ${signatureName} has no .SF signature file beside it`);
  });
  const manifest = await readEntry('META-INF/MANIFEST.MF').catch(() => {
    throw invalid('it has no META-INF/MANIFEST.MF');
  });

  const certificate = new X509Certificate(firstCertificateOfPkcs7(block));
  const { signedData } = signedDataOf(block);
  const infos = children(block, signedData)
    .filter((child) => child.tag === 0x31)
    .at(-1);
  const info = infos === undefined ? undefined : children(block, infos)[0];
  if (info === undefined) throw invalid('its signature block has no signer');
  const fields = children(block, info);
  const digestAlgorithm = fields[2];
  const attributes = fields[3]?.tag === 0xa0 ? fields[3] : undefined;
  const signature = fields.find((field) => field.tag === 0x04);
  if (signature === undefined) throw invalid('its signature block has no signature');
  const hash = hashOf(block, digestAlgorithm);

  let signed: Buffer = signatureFile;
  if (attributes !== undefined) {
    // Signed attributes are what is signed then, as a SET, and they carry the file's digest.
    signed = Buffer.from(block.subarray(attributes.start, attributes.end));
    signed[0] = 0x31;
    const digest = createHash(hash).update(signatureFile).digest();
    const holdsDigest = children(block, attributes).some((attribute) => {
      const [type, values] = children(block, attribute);
      const value = values === undefined ? undefined : children(block, values)[0];
      return (
        type !== undefined &&
        value !== undefined &&
        block.toString('hex', type.contents, type.end) === MESSAGE_DIGEST_OID &&
        block.subarray(value.contents, value.end).equals(digest)
      );
    });
    if (!holdsDigest) throw invalid('its signed attributes do not hold the digest of its .SF file');
  }
  const holds = (() => {
    try {
      return verify(
        hash,
        signed,
        certificate.publicKey,
        block.subarray(signature.contents, signature.end),
      );
    } catch {
      return false;
    }
  })();
  if (!holds)
    throw invalid("its signature over the .SF file does not verify with the certificate's key");

  const headers = mainHeaders(signatureFile.toString('utf8'));
  refuseStripped(layout, headers);
  const found = [...MANIFEST_HEADERS].find(([, header]) => headers.has(header));
  if (found === undefined) throw invalid('its .SF file holds no digest of the manifest');
  const [manifestHash, header] = found;
  if (createHash(manifestHash).update(manifest).digest('base64') !== headers.get(header))
    throw invalid(
      'META-INF/MANIFEST.MF does not match the digest its .SF file signed (the file was changed after signing)',
    );
  await verifyJarEntries(layout, manifest, SCHEME);
}
