// What Expo's runtime installs on a TV before the app's first line (expo/src/winter/
// runtime.native.ts), from its own sources: its UTF-8 TextDecoder and its URL (whatwg-url-minimum),
// which the HTTP client parses every address with. The bench's bundles require this module first.
import './tvText';
import { URL } from 'expo/src/winter/url';

if (typeof globalThis.URL === 'undefined') globalThis.URL = URL;
