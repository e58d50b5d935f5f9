import { createFetchHttp } from './fetchHttp';
import type { HttpClient } from './types';

// A browser answers `redirect: 'manual'` with an opaque response that hides the Location, so it
// follows redirects itself, with its own limit (20 in Chromium and Firefox).
export const appHttp = createFetchHttp((url, init) => fetch(url, init), {
  followRedirects: false,
}) satisfies HttpClient;
