// How each target's HTTP client is set up. Kept apart from the clients themselves, which import
// the targets' fetch, so that Node tests run each setup against real servers.
import type { FetchHttpOptions } from './fetchHttp';

/**
 * expo/fetch over React Native's OkHttp client. That client keeps a disk cache which takes a
 * static file with Last-Modified and no Cache-Control for fresh a while (a tenth of its age),
 * so both requests say no-cache; the package also says no-store, so that it is not copied into
 * that cache on its way to our file. expo/fetch asks for zstd, br or gzip unless told
 * otherwise and then drops Content-Length, so the package asks for identity and keeps its
 * length. It hands out a redirect as it is for `redirect: 'manual'`: the client follows them.
 */
export const ANDROID_HTTP = {
  redirects: 'followedHere',
  wholeRequest: { headers: { 'Cache-Control': 'no-cache' } },
  streamRequest: {
    headers: { 'Cache-Control': 'no-cache, no-store', 'Accept-Encoding': 'identity' },
  },
} as const satisfies FetchHttpOptions;

/**
 * A browser's fetch. A header of our own would turn a cross-origin GET into one that needs a
 * CORS preflight, which a plain file server does not answer; the cache mode needs none. A
 * browser answers `redirect: 'manual'` with an opaque response that hides the Location, so it
 * follows redirects itself, with its own limit (20 in Chromium and Firefox).
 */
export const WEB_HTTP = {
  redirects: 'followedByFetch',
  wholeRequest: { cache: 'no-store' },
  streamRequest: { cache: 'no-store' },
} as const satisfies FetchHttpOptions;
