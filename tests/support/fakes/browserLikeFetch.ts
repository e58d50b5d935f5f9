// Node's fetch as a browser answers `redirect: 'manual'`: with an opaque redirect (status 0, no
// headers, no body), which hides where it leads, so only `redirect: 'follow'` gets anywhere.
import type { FetchLike } from '../../../src/platform/http/fetchHttp';

export const browserLikeFetch: FetchLike = async (url, init) => {
  const response = await fetch(url, init);
  if (init.redirect !== 'manual' || response.status < 300 || response.status >= 400) {
    return response;
  }
  await response.body?.cancel();
  return { status: 0, type: 'opaqueredirect', headers: new Headers(), body: null };
};
