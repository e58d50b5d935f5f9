import { charsetOf, decodeText } from './charset';

/** The decoded update manifest: a JSON object. */
export type Manifest = { readonly [key: string]: unknown };

export const DEFAULT_PACKAGE_PATH = '/apk/tirandel-tv.apk';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Body bytes to a manifest object; throws on bad bytes, bad JSON or a top level that is no object. */
export function decodeManifest(body: Uint8Array, contentType: string | null): Manifest {
  const parsed: unknown = JSON.parse(decodeText(body, charsetOf(contentType)));
  if (!isObject(parsed)) throw new Error('the manifest is not a JSON object');
  return parsed;
}

function isObject(value: unknown): value is Manifest {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The offered build number: `versionCode` must be a JSON number; a fraction or an exponent is cut
 * toward zero. A value outside the signed 64-bit range cannot be a build number and throws.
 */
export function offeredBuild(manifest: Manifest): bigint {
  const code = manifest['versionCode'];
  if (typeof code !== 'number' || !Number.isFinite(code)) {
    throw new Error('versionCode is not a number');
  }
  const build = BigInt(Math.trunc(code));
  if (build < INT64_MIN || build > INT64_MAX) throw new Error('versionCode is out of range');
  return build;
}

/** A manifest value as text: strings as they are, numbers and booleans in their usual form. */
export function textOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

export const versionNameOf = (manifest: Manifest): string => textOf(manifest['versionName'], '?');
export const notesOf = (manifest: Manifest): string => textOf(manifest['notes'], '');
export const packagePathOf = (manifest: Manifest): string =>
  textOf(manifest['url'], DEFAULT_PACKAGE_PATH);
