import { NotAnApk } from './errors';

/** One DER element: its tag, where its contents start, and where it ends. */
export interface Element {
  readonly tag: number;
  readonly start: number;
  readonly contents: number;
  readonly end: number;
}

const SIGNED_DATA_OID = Buffer.from('2a864886f70d010702', 'hex'); // 1.2.840.113549.1.7.2

function damaged(): NotAnApk {
  return new NotAnApk('its META-INF signature is not a PKCS#7 signed-data block');
}

export function elementAt(der: Buffer, at: number, limit: number): Element {
  if (at + 2 > limit) throw damaged();
  const tag = der[at] ?? 0;
  const first = der[at + 1] ?? 0;
  let length = first;
  let contents = at + 2;
  if (first & 0x80) {
    const octets = first & 0x7f;
    // Indefinite lengths are BER, not DER, and four octets already cover any file we read.
    if (octets === 0 || octets > 4 || contents + octets > limit) throw damaged();
    length = der.readUIntBE(contents, octets);
    contents += octets;
  }
  const end = contents + length;
  if (end > limit) throw damaged();
  return { tag, start: at, contents, end };
}

export function children(der: Buffer, parent: Element): Element[] {
  const found: Element[] = [];
  for (let at = parent.contents; at < parent.end;) {
    const child = elementAt(der, at, parent.end);
    found.push(child);
    at = child.end;
  }
  return found;
}

/**
 * The first certificate of a PKCS#7 SignedData (the `.RSA`/`.DSA`/`.EC` file of JAR signing):
 * ContentInfo { signedData OID, [0] SignedData { version, digestAlgorithms, contentInfo,
 * [0] certificates, … } }. jarsigner and apksigner put the signer's own certificate first.
 */
export function firstCertificateOfPkcs7(der: Buffer): Buffer {
  const { signedData } = signedDataOf(der);
  const certificates = children(der, signedData).find((child) => child.tag === 0xa0);
  const first = certificates === undefined ? undefined : children(der, certificates)[0];
  if (first?.tag !== 0x30) throw new NotAnApk('its META-INF signature holds no certificate');
  return der.subarray(first.start, first.end);
}

/** The SignedData element of a PKCS#7 ContentInfo. */
export function signedDataOf(der: Buffer): { signedData: Element } {
  const contentInfo = elementAt(der, 0, der.length);
  if (contentInfo.tag !== 0x30) throw damaged();
  const [type, explicit] = children(der, contentInfo);
  if (type?.tag !== 0x06 || !der.subarray(type.contents, type.end).equals(SIGNED_DATA_OID))
    throw damaged();
  if (explicit?.tag !== 0xa0) throw damaged();
  const signedData = children(der, explicit)[0];
  if (signedData?.tag !== 0x30) throw damaged();
  return { signedData };
}
