import { MAX_ADDRESS_LENGTH, checkServerAddress, type AddressFault } from '../config/serverAddress';
import { NEEDS_HTTP, NOT_VALID, UnloadableAddress } from '../platform/webView/webViewController';

/** How much of an address the error panel shows. */
const SHOWN_LENGTH = 200;

/**
 * What the error panel says of each address that no retry can mend; of a character the host
 * cannot hold, it names the character.
 */
const REASONS: Record<Exclude<AddressFault, 'host character'>, string> = {
  'no scheme': NEEDS_HTTP,
  'not http': NEEDS_HTTP,
  'no slashes': NEEDS_HTTP,
  'no host': 'Falta el nombre del servidor en la dirección',
  credentials: 'La dirección del servidor no puede llevar usuario ni contraseña',
  query: 'La dirección del servidor no puede llevar «?» ni «#»',
  'white space': 'El nombre del servidor no puede llevar espacios',
  'not valid': NOT_VALID,
  'too long': `La dirección del servidor es demasiado larga (más de ${MAX_ADDRESS_LENGTH} caracteres)`,
};

/**
 * The TV page's address for a server base URL, as the web view gets it. An address that no
 * retry can mend throws UnloadableAddress with the viewer's reason.
 */
export function tvPageAddress(baseUrl: string): string {
  const checked = checkServerAddress(baseUrl);
  if (checked.ok) return checked.tvPage;
  throw new UnloadableAddress(
    checked.fault === 'host character'
      ? `El nombre del servidor no puede llevar «${checked.character}»`
      : REASONS[checked.fault],
  );
}

/**
 * A server base URL as the error panel may show it: never its user name or password, and not
 * more than a line or two of it.
 */
export function shownAddress(baseUrl: string): string {
  const withoutUser = baseUrl.replace(/^([a-z][a-z0-9+.-]*:[/\\]*)[^/\\?#]*@/i, '$1…@');
  return withoutUser.length > SHOWN_LENGTH ? `${withoutUser.slice(0, SHOWN_LENGTH)}…` : withoutUser;
}
