// Manifests come from whatever server the TV is pointed at, so the body is read by the charset
// its Content-Type names, with the usual defaults when it names none or one we do not know.

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// IANA names and the aliases servers actually send, lower case.
const ALIASES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso646-us': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The charset a Content-Type asks for, or the default for its media type. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const [mediaType = '', ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    const known = ALIASES[name];
    // A charset we do not know falls back to Latin-1, even for JSON.
    return known ?? 'iso-8859-1';
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** Decodes `bytes` strictly: a byte that is invalid in the charset throws. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    case 'iso-8859-1':
      // By hand: a browser's TextDecoder('iso-8859-1') is really windows-1252.
      return bytesToCodePoints(bytes, 0xff);
    case 'us-ascii':
      return bytesToCodePoints(bytes, 0x7f);
  }
}

function bytesToCodePoints(bytes: Uint8Array, highest: number): string {
  let text = '';
  // Slices keep String.fromCharCode's argument list short for large bodies.
  for (let start = 0; start < bytes.length; start += 8192) {
    const slice = bytes.subarray(start, start + 8192);
    for (const byte of slice) {
      if (byte > highest) throw new Error(`byte 0x${byte.toString(16)} is not valid US-ASCII`);
    }
    text += String.fromCharCode(...slice);
  }
  return text;
}
