// The one rule for a server base URL, read both by the app (a stored or typed server, at start
// and after a save) and by app.config.ts (the built-in server, at build time): an address the
// app would refuse must never get into a build, since the app also looks for its updates
// there and no fixed build could reach it. Plain TypeScript with no imports, so that the build's
// config can load it in Node.

/** Longer than this, an address is a paste gone wrong: no server has a base URL that long. */
export const MAX_ADDRESS_LENGTH = 2000;

/**
 * What is wrong with an address, for each reader to put in its own words:
 * - `no scheme`: nothing like "http:" in front ("192.168.1.20:8080", "tv.example.com");
 * - `not http`: another scheme ("ftp://…", or "tv.local:8080" read as the scheme "tv.local:");
 * - `no slashes`: "http:127.0.0.1:8080", which a browser reads against the app's own page;
 * - `no host`: "http://" (the app inside itself) or "http:///tv";
 * - `credentials`: a user name or password, which would be shown on the panel and ship in a build;
 * - `query`: a "?" or "#", which "/tv" would land inside;
 * - `white space`: white space in the host ("http://127.0.0.1 :9201"), and
 * - `host character`: another character no host name holds ("http://tv*local"), `character`:
 *   a browser escapes them and then looks for that name at every retry;
 * - `not valid`: anything else the URL parser refuses;
 * - `too long`: a paste of thousands of characters.
 */
export type AddressFault =
  | 'no scheme'
  | 'not http'
  | 'no slashes'
  | 'no host'
  | 'credentials'
  | 'query'
  | 'white space'
  | 'host character'
  | 'not valid'
  | 'too long';

export type CheckedAddress =
  | { readonly ok: true; /** The TV page's address, parsed. */ readonly tvPage: string }
  | { readonly ok: false; readonly fault: Exclude<AddressFault, 'host character'> }
  | {
      readonly ok: false;
      readonly fault: 'host character';
      /** What the host cannot hold. */ readonly character: string;
    };

/** Scheme, "//" and the authority (up to the path, query or fragment) of an address. */
const WITH_AUTHORITY = /^https?:\/\/([^/\\?#]*)/i;

/** White space of any kind, NEL included: the URL parser drops tabs; Chromium escapes spaces in a host. */
const WHITE_SPACE = /[\s\u0085]/u;
/**
 * A character no host name holds (letters of any script, digits, dots, hyphens, underscores);
 * an IPv6 literal is the URL parser's to judge.
 */
const NOT_IN_HOST_NAME = /[^\p{L}\p{M}\p{N}._-]/u;

/** The server base URL as it is used: every slash at its very end removed. */
export function trimTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

/**
 * Judges a base URL as it is used (trailing slashes already gone). The TV page's address is built
 * from the parsed URL, so no text as typed is ever resolved against anything else.
 */
export function checkServerAddress(baseUrl: string): CheckedAddress {
  const fault = (reason: Exclude<AddressFault, 'host character'>): CheckedAddress => ({
    ok: false,
    fault: reason,
  });
  if (baseUrl.length > MAX_ADDRESS_LENGTH) return fault('too long');
  // "http://" has lost its slashes to the trimming by now.
  if (/^https?:$/i.test(baseUrl)) return fault('no host');
  const authority = WITH_AUTHORITY.exec(baseUrl)?.[1];
  if (authority === undefined) {
    if (/^https?:/i.test(baseUrl)) return fault('no slashes');
    return fault(/^[a-z][a-z0-9+.-]*:/i.test(baseUrl) ? 'not http' : 'no scheme');
  }
  if (authority.includes('@')) return fault('credentials');
  if (authority === '') return fault('no host');
  if (WHITE_SPACE.test(authority)) return fault('white space');
  const host = authority.replace(/:[^:\]]*$/, '');
  const stray = host.startsWith('[') ? null : NOT_IN_HOST_NAME.exec(host);
  if (stray) return { ok: false, fault: 'host character', character: stray[0] };
  if (/[?#]/.test(baseUrl)) return fault('query');
  let parsed: URL;
  try {
    parsed = new URL(`${baseUrl}/tv`);
  } catch {
    return fault('not valid');
  }
  if (parsed.hostname === '') return fault('no host');
  return { ok: true, tvPage: parsed.href };
}
