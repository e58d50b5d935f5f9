/**
 * Failures reach the viewer in the words of whatever failed: Chromium's "net::ERR_…", Node's
 * "ECONNREFUSED", Java's exception names, a browser's "Failed to fetch". A viewer reads a short
 * Spanish reason; the technical text follows it in parentheses for whoever has to mend it.
 * A text this table does not know is shown as it is.
 */

type Reason = string | ((match: RegExpExecArray) => string);

/** First match wins, so the narrower patterns come before the broad ones. */
const BY_TEXT: readonly (readonly [RegExp, Reason])[] = [
  // The update road's own failures.
  [/\bdescarga incompleta\b|\bno llegó completo\b/, 'La descarga se cortó antes de terminar'],
  // A part of the app fetched when first needed (a dialog, the package reader) did not arrive:
  // Expo's chunk loader on the web says "Loading module <url> failed".
  [/^AsyncRequireError\b|\bLoading module \S+ failed\b/, 'No llegó una parte de la aplicación'],
  [/\bSHA-256 del paquete no coincide\b/, 'El paquete descargado no es el anunciado'],
  // A manifest that could not be read (not JSON, no versionCode, too long).
  [
    /\bmanifiesto no válido\b|\bthe answer is longer than \d+ bytes\b/,
    'El version.json del servidor no es válido',
  ],
  [/\bHTTP (\d{3})\b/, (m) => `El servidor respondió ${m[1] ?? ''}`],
  [/\bdejó de enviar datos\b/, 'El servidor dejó de enviar datos'],
  [/\bllegaron menos de \d+ KiB en\b/, 'La descarga va demasiado lenta'],
  [/^TimeoutException\b/, 'El servidor tardó demasiado en responder'],
  // Certificates: Chromium's names, the Android WebView's texts (react-native-webview's
  // onReceivedSslError), Node's (OpenSSL's) and Java's.
  [
    /ERR_CERT_|^SSL error: |certificate|CERT_|CertPathValidatorException|SSLPeerUnverifiedException|altnames/i,
    'El certificado del servidor no es válido',
  ],
  [
    /ERR_SSL_|SSLHandshakeException|SSLException|\bTLS\b/,
    'Falló la conexión segura con el servidor',
  ],
  // No network at all, before any server could be asked.
  [
    /ERR_INTERNET_DISCONNECTED|ERR_NETWORK_CHANGED|ENETDOWN|ENETUNREACH|Network is unreachable/i,
    'No hay conexión de red',
  ],
  [
    /ERR_NAME_NOT_RESOLVED|ERR_NAME_RESOLUTION_FAILED|ENOTFOUND|EAI_AGAIN|UnknownHostException|Unable to resolve host/,
    'No se encuentra el servidor',
  ],
  [
    /ERR_ADDRESS_UNREACHABLE|EHOSTUNREACH|NoRouteToHostException|No route to host/i,
    'No se llega a la dirección del servidor',
  ],
  [
    /ERR_CONNECTION_TIMED_OUT|ERR_TIMED_OUT|ETIMEDOUT|UND_ERR_CONNECT_TIMEOUT|SocketTimeoutException/,
    'El servidor tardó demasiado en responder',
  ],
  [/ERR_CONNECTION_REFUSED|ECONNREFUSED|Connection refused/i, 'El servidor rechazó la conexión'],
  [
    /ERR_CONNECTION_RESET|ERR_CONNECTION_CLOSED|ERR_CONNECTION_ABORTED|ERR_EMPTY_RESPONSE|ECONNRESET|EPIPE|other side closed|socket hang up|unexpected end of stream/i,
    'Se cortó la conexión con el servidor',
  ],
  // A body garbled or cut on its way. zlib names a broken stream; Chromium's fetch says only
  // "network error" for a chunked or gzip body that breaks off, Node's says "terminated".
  [
    /ERR_CONTENT_DECODING_FAILED|incorrect header check|invalid (stored block lengths|block type|distance)|Decompression failed|ZipException/i,
    'El servidor envió los datos dañados',
  ],
  [
    /\bnetwork error\b|ERR_INCOMPLETE_CHUNKED_ENCODING|ERR_CONTENT_LENGTH_MISMATCH|^(TypeError: )?terminated\b|Premature close|EOFException|unexpected end of file|Z_BUF_ERROR/i,
    'La conexión se cortó mientras llegaban los datos',
  ],
  [
    /ERR_INVALID_RESPONSE|ERR_INVALID_HTTP_RESPONSE|ERR_RESPONSE_HEADERS_TRUNCATED|HPE_|Parse Error|Unexpected status line/i,
    'El servidor respondió algo que no es HTTP válido',
  ],
  [/ERR_UNSAFE_PORT/, 'El navegador no deja usar ese puerto'],
  [
    /ERR_TOO_MANY_REDIRECTS|more than \d+ redirects|Too many follow-up requests/,
    'El servidor redirige sin fin',
  ],
  [/\brefused address\b/, 'El servidor lleva a una dirección no permitida'],
  // fetch's own words for an address it cannot parse (a server typed without "http://").
  [/Failed to parse URL|Invalid URL/, 'La dirección del servidor no es válida'],
  // What is left when the platform says no more: Chromium's fetch (this text only, whatever
  // went wrong), Firefox's and Safari's, Java's ConnectException, Node's bare fetch failure.
  [
    /Failed to fetch|NetworkError when attempting to fetch|^(TypeError: )?Load failed$|ConnectException|Failed to connect to|ERR_CONNECTION_FAILED|\bfetch failed\b/,
    'No se puede conectar con el servidor',
  ],
];

/**
 * The Android WebView's error codes (WebViewClient.ERROR_*), for a description the table does
 * not know: one code stands for several of Chromium's errors (ERROR_HOST_LOOKUP for a name not
 * found, no network and an unreachable address alike), so its reason is the broader one.
 */
const BY_WEB_VIEW_CODE: ReadonlyMap<number, string> = new Map([
  [-2, 'No se encuentra el servidor o no hay red'],
  [-6, 'No se puede conectar con el servidor'],
  [-7, 'Se cortó la conexión con el servidor'],
  [-8, 'El servidor tardó demasiado en responder'],
  [-9, 'El servidor redirige sin fin'],
  [-11, 'Falló la conexión segura con el servidor'],
  [-12, 'La dirección del servidor no es válida'],
  [-15, 'El dispositivo no puede abrir más conexiones'],
]);

/** The viewer's short reason for `technical`, or null when this table does not know it. */
export function shortReason(technical: string, webViewCode?: number): string | null {
  for (const [pattern, reason] of BY_TEXT) {
    const match = pattern.exec(technical);
    if (match) return typeof reason === 'string' ? reason : reason(match);
  }
  return (webViewCode === undefined ? undefined : BY_WEB_VIEW_CODE.get(webViewCode)) ?? null;
}

/** The viewer's reason for `technical`, with `technical` after it in parentheses. */
export function readableReason(technical: string, webViewCode?: number): string {
  const reason = shortReason(technical, webViewCode);
  if (reason === null) return technical;
  return withTechnical(reason, technical === '' ? `código ${webViewCode}` : technical);
}

function withTechnical(reason: string, technical: string): string {
  return `${reason} (${technical})`;
}
