import { NEEDS_HTTP, NOT_VALID, UnloadableAddress } from '../platform/webView/webViewController';

/** Longer than this, an address is a paste gone wrong: no server has a base URL that long. */
export const MAX_ADDRESS_LENGTH = 2000;
/** How much of an address the error panel shows. */
const SHOWN_LENGTH = 200;

const NO_HOST = 'Falta el nombre del servidor en la dirección';
const CREDENTIALS = 'La dirección del servidor no puede llevar usuario ni contraseña';
const QUERY = 'La dirección del servidor no puede llevar «?» ni «#»';
const TOO_LONG = `La dirección del servidor es demasiado larga (más de ${MAX_ADDRESS_LENGTH} caracteres)`;
const SPACES = 'El nombre del servidor no puede llevar espacios';
const badHostCharacter = (c: string) => `El nombre del servidor no puede llevar «${c}»`;

/** White space of any kind, NEL included: the URL parser drops tabs; Chromium escapes spaces in a host. */
const WHITE_SPACE = /[\s\u0085]/u;
/**
 * A character no host name holds (letters of any script, digits, dots, hyphens, underscores);
 * an IPv6 literal is the URL parser's to judge.
 */
const NOT_IN_HOST_NAME = /[^\p{L}\p{M}\p{N}._-]/u;

/** Scheme, "//" and the authority (up to the path, query or fragment) of a typed address. */
const WITH_AUTHORITY = /^https?:\/\/([^/\\?#]*)/i;

/**
 * The TV page's address for a server base URL, as the web view gets it: built from the parsed
 * URL, so no typed text is ever resolved against anything else (in a browser, the app's own
 * page). An address that no retry can mend throws UnloadableAddress with the viewer's reason:
 * "http:127.0.0.1:8080" (a browser reads it as relative to the app), "http://" (the app inside
 * itself), a user name or password (it would be printed on the panel), a query or fragment
 * (which "/tv" would land inside) and a paste of thousands of characters.
 */
export function tvPageAddress(baseUrl: string): string {
  if (baseUrl.length > MAX_ADDRESS_LENGTH) throw new UnloadableAddress(TOO_LONG);
  // "http://" has lost its slashes to the trimming by now.
  if (/^https?:$/i.test(baseUrl)) throw new UnloadableAddress(NO_HOST);
  const authority = WITH_AUTHORITY.exec(baseUrl)?.[1];
  if (authority === undefined) throw new UnloadableAddress(NEEDS_HTTP);
  if (authority.includes('@')) throw new UnloadableAddress(CREDENTIALS);
  if (authority === '') throw new UnloadableAddress(NO_HOST);
  // A browser would escape what the host cannot hold and then fail to find it, retry after retry.
  if (WHITE_SPACE.test(authority)) throw new UnloadableAddress(SPACES);
  const host = authority.replace(/:[^:\]]*$/, '');
  const stray = host.startsWith('[') ? null : NOT_IN_HOST_NAME.exec(host);
  if (stray) throw new UnloadableAddress(badHostCharacter(stray[0]));
  if (/[?#]/.test(baseUrl)) throw new UnloadableAddress(QUERY);
  let parsed: URL;
  try {
    parsed = new URL(`${baseUrl}/tv`);
  } catch {
    throw new UnloadableAddress(NOT_VALID);
  }
  if (parsed.hostname === '') throw new UnloadableAddress(NO_HOST);
  return parsed.href;
}

/**
 * A server base URL as the error panel may show it: never its user name or password, and not
 * more than a line or two of it.
 */
export function shownAddress(baseUrl: string): string {
  const withoutUser = baseUrl.replace(/^([a-z][a-z0-9+.-]*:[/\\]*)[^/\\?#]*@/i, '$1…@');
  return withoutUser.length > SHOWN_LENGTH ? `${withoutUser.slice(0, SHOWN_LENGTH)}…` : withoutUser;
}
