import { fetch } from 'expo/fetch';

import { createFetchHttp } from './fetchHttp';
import { ANDROID_HTTP } from './httpOptions';
import type { HttpClient } from './types';

// expo/fetch streams the body on Android (the global fetch of React Native does not).
export const appHttp = createFetchHttp(fetch, ANDROID_HTTP) satisfies HttpClient;
