// Used by the Android host only: whether an answer is one the web view would download rather
// than show. Chromium downloads a successful main-frame answer marked as an attachment, or of a
// type it has no viewer for; react-native-webview's download listener then hands it to the
// system's DownloadManager, which saves it to the TV's storage (RNCWebViewManagerImpl.kt), and
// no event of that reaches the app.

/** The error panel's reason for a TV address that answers with a file. */
export const NOT_A_PAGE_DESCRIPTION = 'La dirección no es una página (es un archivo)';

/**
 * What the web view shows itself: text, markup, pictures, sound and film, and a stream of
 * pictures (a camera). Anything else (PDF, octet-stream, zip, office files) it downloads.
 */
function shownByTheWebView(mediaType: string): boolean {
  const [type = '', subtype = ''] = mediaType.split('/');
  if (['text', 'image', 'audio', 'video'].includes(type)) return true;
  if (mediaType === 'multipart/x-mixed-replace') return true;
  if (type !== 'application') return false;
  return (
    ['xhtml+xml', 'xml', 'json', 'javascript', 'ecmascript', 'x-javascript'].includes(subtype) ||
    subtype.endsWith('+xml') ||
    subtype.endsWith('+json')
  );
}

/**
 * Why a main-frame answer would be downloaded, or null when it would be shown (or the web view
 * would look at its bytes to decide, for an answer of no stated type). Only a 2xx answer is
 * downloaded; an error status is shown as the page it is.
 */
export function fileAnswerReason(
  status: number,
  headers: { get(name: string): string | null },
): string | null {
  if (status < 200 || status > 299) return null;
  const disposition = headers.get('content-disposition');
  const dispositionType = disposition?.split(';')[0]?.trim().toLowerCase();
  if (dispositionType === 'attachment') return `Content-Disposition: ${disposition ?? ''}`;
  const contentType = headers.get('content-type');
  const mediaType = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  // No type, or one that does not parse: the web view looks at the bytes, as may the app's.
  if (!mediaType.includes('/') || shownByTheWebView(mediaType)) return null;
  return `Content-Type: ${contentType ?? ''}`;
}
