import { fetch } from 'expo/fetch';

import { createFetchHttp } from './fetchHttp';
import type { HttpClient } from './types';

// expo/fetch streams the body on Android (the global fetch of React Native does not) and hands
// out a redirect as it is for `redirect: 'manual'` (OkHttp stops following), so the client
// follows at most five itself.
export const appHttp = createFetchHttp(fetch, { followRedirects: true }) satisfies HttpClient;
