import { isBuildNumber } from '../config/buildNumbers';
import { charsetOf, decodeText } from './charset';

/** The manifest as JSON gives it: an object of any values. */
export type ManifestObject = { readonly [key: string]: unknown };

/**
 * The package digest a manifest promises. A malformed one is kept as such rather than refused
 * here: a typo in `sha256` must neither hide the update nor turn the check off, so the offer is
 * still made and the download refuses it before fetching anything.
 */
export type PromisedDigest =
  | { readonly kind: 'none' }
  | { readonly kind: 'sha256'; readonly hex: string }
  | { readonly kind: 'malformed' };

/** The update manifest, decoded once: what the check, the prompt and the download read. */
export interface Manifest {
  readonly offeredBuild: bigint;
  /** "?" when the manifest names none. */
  readonly versionName: string;
  /** Empty when the manifest has none. */
  readonly notes: string;
  /** The `url` entry as text, or the default package path. */
  readonly packagePath: string;
  readonly digest: PromisedDigest;
}

export const DEFAULT_PACKAGE_PATH = '/apk/tirandel-tv.apk';

export const NO_DIGEST: PromisedDigest = { kind: 'none' };

/**
 * Body bytes to a manifest; throws on bad bytes, bad JSON, a top level that is no object, or a
 * `versionCode` that is no build number.
 */
export function decodeManifest(body: Uint8Array, contentType: string | null): Manifest {
  const parsed: unknown = JSON.parse(decodeText(body, charsetOf(contentType)));
  if (!isObject(parsed)) throw new Error('the manifest is not a JSON object');
  return manifestOf(parsed);
}

/** A JSON object to a manifest; throws when its `versionCode` is no build number. */
export function manifestOf(object: ManifestObject): Manifest {
  return {
    offeredBuild: offeredBuild(object),
    versionName: textOf(object['versionName'], '?'),
    notes: textOf(object['notes'], ''),
    packagePath: packagePathOf(object),
    digest: promisedDigest(object['sha256']),
  };
}

function isObject(value: unknown): value is ManifestObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The offered build number: `versionCode` must be a JSON number; a fraction or an exponent is cut
 * toward zero. A value outside the signed 64-bit range cannot be a build number and throws.
 */
function offeredBuild(object: ManifestObject): bigint {
  const code = object['versionCode'];
  if (typeof code !== 'number' || !Number.isFinite(code)) {
    throw new Error('versionCode is not a number');
  }
  const build = BigInt(Math.trunc(code));
  if (!isBuildNumber(build)) throw new Error('versionCode is out of range');
  return build;
}

/** The `url` entry as text, or the default package path when it is missing or null. */
const packagePathOf = (object: ManifestObject): string =>
  textOf(object['url'], DEFAULT_PACKAGE_PATH);

/** A `sha256` entry: none when missing or null, 64 hex digits (as lower case), or malformed. */
export function promisedDigest(value: unknown): PromisedDigest {
  if (value === undefined || value === null) return NO_DIGEST;
  if (typeof value !== 'string' || !/^[0-9a-fA-F]{64}$/.test(value)) return { kind: 'malformed' };
  return { kind: 'sha256', hex: value.toLowerCase() };
}

/** A manifest value as text: strings as they are, numbers and booleans in their usual form. */
function textOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}
