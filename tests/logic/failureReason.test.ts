/*
 * Checks how raw failure texts become the Spanish sentences a viewer reads. `readableReason` takes
 * a text and sometimes a numeric code, and a recognised failure comes back as a sentence followed
 * by the raw text in parentheses, while an unrecognised one comes back unchanged. Tables of known
 * texts cover the web view, the app's own update errors and several network clients. The last
 * group makes Node's `fetch` fail against local servers and passes the error through `failureText`
 * first, which ties the tables to texts a real client produces.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { Server as HttpServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createTlsServer } from 'node:https';

import { failureText } from '../../src/update/failure';
import { readableReason } from '../../src/ui/failureReason';
import { loadFailureText } from '../../src/web/failureText';
import { deadAddress, listen } from '../support/servers';

const REFUSED = 'El servidor rechazó la conexión';
const NOT_FOUND = 'No se encuentra el servidor';
const TIMED_OUT = 'El servidor tardó demasiado en responder';
const NO_NETWORK = 'No hay conexión de red';
const UNREACHABLE = 'No se llega a la dirección del servidor';
const CERTIFICATE = 'El certificado del servidor no es válido';
const SECURE = 'Falló la conexión segura con el servidor';
/**
 * Used where the connection itself was lost; `CUT_BODY` is for texts that show the data was
 * already arriving.
 */
const CUT = 'Se cortó la conexión con el servidor';
/**
 * The vaguer sentence, for texts that do not tell why connecting failed. `Failed to fetch` gets
 * it, and so does a `ConnectException` whose text does not mention a refusal.
 */
const CANNOT_CONNECT = 'No se puede conectar con el servidor';
const CUT_BODY = 'La conexión se cortó mientras llegaban los datos';
const GARBLED = 'El servidor envió los datos dañados';

describe('what the react-native-webview Java sends on a failed main-frame load', () => {
  // onReceivedSslError: SslError's primary error as `code`, and a fixed English description.
  it.each([
    [0, 'SSL error: The certificate is not yet valid'],
    [1, 'SSL error: The certificate has expired'],
    [2, 'SSL error: Hostname mismatch'],
    [3, 'SSL error: The certificate authority is not trusted'],
    [4, 'SSL error: The date of the certificate is invalid'],
    [5, 'SSL error: A generic error occurred'],
  ])('a certificate error %i: %s', (code, description) => {
    // All six codes give the same sentence, and the description in parentheses tells them apart.
    // Code 0 is a real error here, so it must not be treated as a missing code.
    expect(readableReason(description, code)).toBe(`${CERTIFICATE} (${description})`);
  });

  // onReceivedError: Chromium's net error name, and the WebViewClient.ERROR_* code it is
  // folded into (several names share one code).
  it.each([
    ['net::ERR_CONNECTION_REFUSED', -6, REFUSED],
    ['net::ERR_CONNECTION_RESET', -6, CUT],
    ['net::ERR_CONNECTION_CLOSED', -6, CUT],
    ['net::ERR_CONNECTION_FAILED', -6, CANNOT_CONNECT],
    ['net::ERR_NAME_NOT_RESOLVED', -2, NOT_FOUND],
    ['net::ERR_NAME_RESOLUTION_FAILED', -2, NOT_FOUND],
    ['net::ERR_INTERNET_DISCONNECTED', -2, NO_NETWORK],
    ['net::ERR_ADDRESS_UNREACHABLE', -2, UNREACHABLE],
    ['net::ERR_CONNECTION_TIMED_OUT', -8, TIMED_OUT],
    ['net::ERR_TIMED_OUT', -8, TIMED_OUT],
    ['net::ERR_SSL_PROTOCOL_ERROR', -11, SECURE],
    ['net::ERR_SSL_VERSION_OR_CIPHER_MISMATCH', -11, SECURE],
    ['net::ERR_TOO_MANY_REDIRECTS', -9, 'El servidor redirige sin fin'],
  ])('%s (code %i)', (description, code, reason) => {
    // The name has to win over the code: -6 alone leads to three different sentences in this
    // table, and so does -2.
    expect(readableReason(description, code)).toBe(`${reason} (${description})`);
  });

  // With an unknown name the sentence can be no more precise than the code. As -2 covers both a
  // missing host and a missing network, its fallback mentions both.
  it.each([
    // A name the table does not know: the code says what it can.
    ['net::ERR_ICANN_NAME_COLLISION', -2, 'No se encuentra el servidor o no hay red'],
    ['net::ERR_SOCKET_NOT_CONNECTED', -6, CANNOT_CONNECT],
    ['net::ERR_NETWORK_IO_SUSPENDED', -7, CUT],
    ['net::ERR_SOCKET_READ_TIMEOUT', -8, TIMED_OUT],
    ['net::ERR_REDIRECT_LOOP_SOMEWHERE', -9, 'El servidor redirige sin fin'],
    ['net::ERR_BAD_SSL_CLIENT_AUTH_CERT', -11, SECURE],
    ['net::ERR_INVALID_URL_FOR_SOMETHING', -12, 'La dirección del servidor no es válida'],
    ['net::ERR_INSUFFICIENT_RESOURCES', -15, 'El dispositivo no puede abrir más conexiones'],
  ])('an unknown description falls back on its code: %s (%i)', (description, code, reason) => {
    expect(readableReason(description, code)).toBe(`${reason} (${description})`);
  });

  it('an empty description with a known code names the code', () => {
    // With no text to quote, the parentheses hold the code instead, so the viewer still has a
    // detail to report.
    expect(readableReason('', -6)).toBe(`${CANNOT_CONNECT} (código -6)`);
  });
});

describe("the update road's own failures", () => {
  // Three rows begin with `TimeoutException` and expect three different sentences, so the class
  // name cannot decide alone. In the 404 row the number is carried from the text into the
  // sentence.
  it.each([
    ['Exception: HTTP 404', 'El servidor respondió 404'],
    [
      'Exception: descarga incompleta: llegaron 1000 de 4000 bytes',
      'La descarga se cortó antes de terminar',
    ],
    [
      'Exception: el paquete no llegó completo (no termina como un APK)',
      'La descarga se cortó antes de terminar',
    ],
    [
      'Exception: el SHA-256 del paquete no coincide con el del manifiesto (0123456789ab…)',
      'El paquete descargado no es el anunciado',
    ],
    ['TimeoutException: el servidor no respondió en 20 s', TIMED_OUT],
    [
      'TimeoutException: el servidor dejó de enviar datos durante 30 s',
      'El servidor dejó de enviar datos',
    ],
    ['TimeoutException: llegaron menos de 64 KiB en 5 min', 'La descarga va demasiado lenta'],
  ])('%s', (text, reason) => {
    expect(readableReason(text)).toBe(`${reason} (${text})`);
  });
});

// An unchanged text gets no parentheses either. The line about 30 s closely resembles the timeout
// text of the update road, yet it is already fit to show and must not be wrapped a second time.
// Code -1 brings no fallback sentence, and an empty text without a code stays empty.
describe('texts the table leaves as they are', () => {
  it.each([
    ['net::ERR_BLOCKED_BY_CLIENT', -1],
    ['', undefined],
    ['El servidor no respondió en 30 s', undefined],
    ['La dirección del servidor debe empezar por http:// o https://', undefined],
    ['Error: No implementation found for method installApk on channel orv_tv/install', undefined],
  ])('%j', (text, code) => {
    expect(readableReason(text, code)).toBe(text);
  });

  it('the error panel keeps its fixed lines around the reason', () => {
    // An empty reason leaves its line blank rather than dropping it, so the address stays on the
    // third line.
    expect(loadFailureText('', 'http://tv.local')).toBe(
      'No pude cargar la TV 😢\n\n(http://tv.local)',
    );
    expect(loadFailureText('Failed to fetch', 'http://tv.local')).toBe(
      `No pude cargar la TV 😢\n${CANNOT_CONNECT} (Failed to fetch)\n(http://tv.local)`,
    );
  });
});

describe('what the platforms say', () => {
  // Several texts hold both a general and a specific clue, and the specific one must win.
  // `terminated` alone is a cut body, but with `incorrect header check` it is garbled data; an
  // `SSLHandshakeException` that names a certificate path problem is a certificate error, not just
  // a failed secure connection.
  it.each([
    // Chromium's fetch says this and only this, whatever failed; Firefox and Safari theirs.
    ['TypeError: Failed to fetch', CANNOT_CONNECT],
    ['TypeError: NetworkError when attempting to fetch resource.', CANNOT_CONNECT],
    ['TypeError: Load failed', CANNOT_CONNECT],
    // expo/fetch on Android: "fetch failed: " and OkHttp's exception as Kotlin's toString().
    [
      'Error: fetch failed: java.net.ConnectException: Failed to connect to /192.168.1.20:8080',
      CANNOT_CONNECT,
    ],
    [
      'Error: fetch failed: java.net.UnknownHostException: Unable to resolve host "tv.local": No address associated with hostname',
      NOT_FOUND,
    ],
    ['Error: fetch failed: java.net.SocketTimeoutException: timeout', TIMED_OUT],
    ['Error: fetch failed: java.net.NoRouteToHostException: No route to host', UNREACHABLE],
    [
      'Error: fetch failed: javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      CERTIFICATE,
    ],
    // Node's fetch, as failureText gives it (its cause after the bare "fetch failed").
    ['TypeError: fetch failed (getaddrinfo ENOTFOUND tv.invalid)', NOT_FOUND],
    ['TypeError: fetch failed (connect ENETUNREACH 10.0.0.1:80)', NO_NETWORK],
    ['TypeError: fetch failed (connect EHOSTUNREACH 10.0.0.1:80)', UNREACHABLE],
    ['TypeError: fetch failed (connect ETIMEDOUT 10.0.0.1:80)', TIMED_OUT],
    ['TypeError: fetch failed (certificate has expired)', CERTIFICATE],
    // A body that breaks off or arrives garbled, as each client words it.
    ['TypeError: network error', CUT_BODY],
    ['net::ERR_INCOMPLETE_CHUNKED_ENCODING', CUT_BODY],
    ['net::ERR_CONTENT_LENGTH_MISMATCH', CUT_BODY],
    ['TypeError: terminated', CUT_BODY],
    ['Error: fetch failed: java.io.EOFException: \\n not found: limit=0', CUT_BODY],
    ['TypeError: terminated (incorrect header check)', GARBLED],
    ['net::ERR_CONTENT_DECODING_FAILED', GARBLED],
    ['Error: fetch failed: java.util.zip.ZipException: invalid distance too far back', GARBLED],
    ['net::ERR_INVALID_HTTP_RESPONSE', 'El servidor respondió algo que no es HTTP válido'],
    [
      'TypeError: fetch failed (Parse Error: Invalid header value char)',
      'El servidor respondió algo que no es HTTP válido',
    ],
    ['java.net.ProtocolException: Too many follow-up requests: 21', 'El servidor redirige sin fin'],
    [
      'java.net.ProtocolException: Unexpected status line: SSH-2.0-OpenSSH_9.2',
      'El servidor respondió algo que no es HTTP válido',
    ],
    ['net::ERR_UNSAFE_PORT', 'El navegador no deja usar ese puerto'],
  ])('%s', (text, reason) => {
    // No code is passed, so the text alone has to lead to the sentence.
    expect(readableReason(text)).toBe(`${reason} (${text})`);
  });
});

// A connection reset by the server is played against the real client in faults.test.ts.
describe("Node's fetch against real local servers", () => {
  // Filled by a test that starts a server. `splice(0)` empties it during cleanup, so no server is
  // closed again after a later test.
  const started: HttpServer[] = [];
  afterEach(async () => {
    await Promise.all(
      started.splice(0).map((server) => new Promise((resolve) => server.close(resolve))),
    );
  });

  // Gives the text of a failed request. Any HTTP answer, even an error status, makes `fetch`
  // resolve and so counts as no failure.
  async function failureOf(url: string): Promise<string> {
    try {
      await fetch(url);
    } catch (error) {
      return failureText(error);
    }
    // Outside the `try` on purpose: thrown inside, it would be caught and returned as though the
    // request had failed.
    throw new Error(`${url} answered`);
  }

  it('a port where nobody listens is a refused connection', async () => {
    const text = await failureOf((await deadAddress()).url);
    // The port differs from run to run, hence `\d+`; the anchors make the rest of the text match
    // in full.
    expect(text).toMatch(/^TypeError: fetch failed \(connect ECONNREFUSED 127\.0\.0\.1:\d+\)$/);
    expect(readableReason(text)).toBe(`${REFUSED} (${text})`);
  });

  it('a self-signed certificate is a certificate error', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'orv-tls-'));
    try {
      // `-nodes` leaves the key unencrypted, so the server can load it without a passphrase. If
      // `openssl` is missing or fails, this call throws and the test fails, with the folder still
      // removed by `finally`.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
          '-keyout',
          join(folder, 'key.pem'),
          '-out',
          join(folder, 'cert.pem'),
        ],
        { stdio: 'ignore' },
      );
      const server = createTlsServer(
        {
          key: await readFile(join(folder, 'key.pem')),
          cert: await readFile(join(folder, 'cert.pem')),
        },
        (_req, res) => res.end('tv'),
      );
      // Registered before it listens, so the cleanup reaches it even if a later step throws.
      started.push(server);
      // `listen` gives an `http:` address, while this server speaks TLS, so the scheme is swapped
      // before the request.
      const url = (await listen(server)).replace('http:', 'https:');
      const text = await failureOf(url);
      // Node checks the chain before it compares the host name, so the error is about the signer,
      // whatever name the certificate carries.
      expect(text).toBe('TypeError: fetch failed (self-signed certificate)');
      expect(readableReason(text)).toBe(`${CERTIFICATE} (${text})`);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
