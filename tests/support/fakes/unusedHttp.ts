import type { HttpClient } from '../../../src/platform/http/types';

/** The HTTP client of a test that gives the app none: every request fails at once. */
export const unusedHttp: HttpClient = {
  getWhole: () => Promise.reject(new Error('this test gives the app no HTTP client')),
  getStream: () => Promise.reject(new Error('this test gives the app no HTTP client')),
};
