// Expo's TextDecoder, installed before its URL module loads: that module makes a decoder at once.
import { TextDecoder } from 'expo/src/winter/TextDecoder';

if (typeof globalThis.TextDecoder === 'undefined') globalThis.TextDecoder = TextDecoder;
