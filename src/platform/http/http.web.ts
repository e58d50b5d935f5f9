/*
 * Builds the browser's HTTP client over the global fetch, looked up at each request.
 */
import { createFetchHttp } from './fetchHttp';
import { WEB_HTTP } from './httpOptions';
import type { HttpClient } from './types';

export const appHttp = createFetchHttp(
  (url, init) => fetch(url, init),
  WEB_HTTP,
) satisfies HttpClient;
