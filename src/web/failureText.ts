import { readableReason } from '../ui/failureReason';
import { shownAddress } from './pageAddress';

/**
 * The error panel's text for a TV page that could not be loaded from `baseUrl`: the web view's
 * description after a reason the viewer can read; `code` is the Android WebView's error code.
 */
export function loadFailureText(description: string, baseUrl: string, code?: number): string {
  return `No pude cargar la TV 😢\n${readableReason(description, code)}\n(${shownAddress(baseUrl)})`;
}
