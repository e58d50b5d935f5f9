// Servers that misbehave, on the whole update road: a manual check, the prompt's "Actualizar
// ahora" when a prompt opens, and the download to its end. Whatever the server does, the app
// shows its fixed message or none, opens nothing and hands nothing over after a failure,
// leaves its state as it was, closes its dialogs and lets no error escape.
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { runInThisContext } from 'node:vm';
import { gzipSync } from 'node:zlib';

import type { _TvHomeScreenState } from '../../src/home/TvHomeScreenState';
import { send, sendChunks } from '../support/servers';
import { prompts, updateTestApps, type UpdateApp } from '../support/updateApp';
import { pause, settle } from '../support/wait';
import { zipPackage } from '../support/zipOf';

const SEARCHING = '🔍 Buscando actualizaciones…';
const NO_CHECK = 'No pude buscar actualizaciones 😅';
const INSTALLING = 'Sigue las instrucciones del instalador 📦';
const FAILED = 'No se pudo actualizar: ';
/** The time limits of the cases that are about a server too slow for them. */
const LIMIT_MS = 500;
/** Those of every other case, which must end by what the server does, never by a limit. */
const PATIENT_MS = 10_000;
/**
 * How long a server that cuts its body waits after the bytes it sent. Node's fetch drops what it
 * has not yet handed out once the connection fails, so a cut that comes before the client has
 * read those bytes leaves it with fewer than were sent; on a busy machine 30 ms was too short.
 */
const CUT_AFTER_MS = 400;

const quick = updateTestApps({ wholeMs: LIMIT_MS, headMs: LIMIT_MS, idleMs: LIMIT_MS });
const patient = updateTestApps({ wholeMs: PATIENT_MS, headMs: PATIENT_MS, idleMs: PATIENT_MS });

// Jest gives each test file a copy of `process`; Node reports unhandled rejections on the real one.
const realProcess: unknown = runInThisContext('process');
if (!(realProcess instanceof EventEmitter)) throw new Error('the real process is out of reach');
const escaped: unknown[] = [];
const noteEscape = (reason: unknown): void => void escaped.push(reason);
beforeAll(() => realProcess.on('unhandledRejection', noteEscape));
afterAll(() => realProcess.off('unhandledRejection', noteEscape));

type Respond = (req: IncomingMessage, res: ServerResponse) => void;

/** The behaviours that race the short limits: a stall, or a body sent slower than they allow. */
const racing = new Set<Respond>();
const onTheClock = (respond: Respond): Respond => {
  racing.add(respond);
  return respond;
};

const PKG = zipPackage(4000);
const BODY = Buffer.from('{"versionCode": 9}');
const UTF16 = Buffer.from('{"versionCode": 9}', 'utf16le');
const JSON_TYPE = 'application/json; charset';
const json = (body: string | Buffer, type: string | null = 'application/json'): Respond => {
  return (_req, res) => send(res, body, type);
};
const manifest = (fields: string): Respond => json(`{"versionCode": 9, ${fields}}`);
const pkg = json(PKG, 'application/vnd.android.package-archive');
const status =
  (code: number): Respond =>
  (_req, res) =>
    void res.writeHead(code).end(BODY);
const stall: Respond = () => {};
const resetBeforeHead: Respond = (req) => void req.socket.resetAndDestroy();
/** Declares `whole`, sends its first quarter, then goes silent, resets or ends the connection. */
const cutOff =
  (whole: Buffer, then: 'stall' | 'reset' | 'end'): Respond =>
  (_req, res) => {
    res.writeHead(200, { 'Content-Length': String(whole.length) });
    res.write(whole.subarray(0, whole.length / 4));
    if (then === 'stall') return;
    setTimeout(
      () => (then === 'reset' ? res.socket?.resetAndDestroy() : res.socket?.end()),
      CUT_AFTER_MS,
    );
  };
/** Sends `whole` gzipped, with the length of the encoded bytes, as a compressing server does. */
const gzipped =
  (whole: Buffer): Respond =>
  (_req, res) => {
    const encoded = gzipSync(whole);
    res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': String(encoded.length) });
    res.end(encoded);
  };
/**
 * Sends `whole` gzipped, cut before the gzip trailer, as an answer that ends cleanly: fetch
 * decodes what came (it is lenient with a gzip stream that stops short) and sees no error.
 */
const gzipCut =
  (whole: Buffer): Respond =>
  (_req, res) => {
    const encoded = gzipSync(whole);
    res.writeHead(200, { 'Content-Encoding': 'gzip' });
    res.end(encoded.subarray(0, Math.floor(encoded.length * 0.6)));
  };
/** Sends `whole` in four pieces over 1.5 time limits, after a head in time. */
const trickle =
  (whole: Buffer): Respond =>
  (_req, res) => {
    res.writeHead(200, { 'Content-Length': String(whole.length) });
    const quarter = whole.length / 4;
    const pieces = [0, 1, 2, 3].map((i) => whole.subarray(i * quarter, (i + 1) * quarter));
    void sendChunks(res, pieces, LIMIT_MS / 2).then(() => res.end());
  };
const unsized =
  (body: Buffer): Respond =>
  (_req, res) =>
    void res.writeHead(200).end(body);
const loop: Respond = (req, res) => void res.writeHead(301, { Location: req.url }).end();
/** Redirects `hops` times through the same path, then answers with `then`. */
const redirects =
  (hops: number, then: Respond): Respond =>
  (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const hop = Number(url.searchParams.get('hop') ?? 0);
    if (hop >= hops) return then(req, res);
    res.writeHead(302, { Location: `${url.pathname}?hop=${hop + 1}` }).end();
  };
const redirectTo =
  (location: string): Respond =>
  (_req, res) =>
    void res.writeHead(302, { Location: location }).end();
const bytes = (...parts: (string | Buffer)[]): Buffer =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : p)));
const MB = 1024 * 1024;
/** A good manifest padded with spaces to exactly `size` bytes. */
const padded = (size: number): Buffer =>
  Buffer.concat([BODY, Buffer.alloc(size - BODY.length, ' ')]);
const notes = (text: Buffer): Buffer => bytes('{"versionCode": 9, "notes": "', text, '"}');
const LATIN1 = Buffer.from('cámara y menú', 'latin1');
const UTF8 = Buffer.from('cámara y menú', 'utf8');

interface Outcome {
  messages: (string | RegExp)[];
  prompted: boolean;
  handedOver: boolean;
}
/** The manual check fails, and says why. */
const checkFails = (why: string): Outcome => ({
  messages: [SEARCHING, `${NO_CHECK} (${why})`],
  prompted: false,
  handedOver: false,
});
const SLOW = checkFails('El servidor tardó demasiado en responder');
const BROKEN_OFF = checkFails('Se cortó la conexión con el servidor');
const ENDLESS = checkFails('El servidor redirige sin fin');
const NO_MANIFEST = checkFails('El version.json del servidor no es válido');
const answered = (status: number) => checkFails(`El servidor respondió ${status}`);
const installed: Outcome = { messages: [SEARCHING, INSTALLING], prompted: true, handedOver: true };
const downloadFails = (text: string | RegExp): Outcome => ({
  messages: [SEARCHING, typeof text === 'string' ? `${FAILED}${text}` : text],
  prompted: true,
  handedOver: false,
});
const TIMED_OUT = `El servidor tardó demasiado en responder (TimeoutException: el servidor no respondió en ${LIMIT_MS / 1000} s)`;
const WENT_SILENT = `El servidor dejó de enviar datos (TimeoutException: el servidor dejó de enviar datos durante ${LIMIT_MS / 1000} s)`;
const TOO_MANY = 'El servidor redirige sin fin (Error: more than 5 redirects)';
const CUT =
  'La descarga se cortó antes de terminar (Exception: descarga incompleta: llegaron 1000 de 4000 bytes)';
const NOT_WHOLE =
  'La descarga se cortó antes de terminar (Exception: el paquete no llegó completo (no termina como un APK))';
const BAD_SHA = 'Exception: el sha256 del manifiesto no son 64 dígitos hexadecimales';
const FETCH_FAILED =
  /^No se pudo actualizar: Se cortó la conexión con el servidor \(TypeError: fetch failed \(.+\)\)$/;

/** Which server misbehaves, how, and what the viewer gets; the other server answers well. */
const behaviours: ['manifest' | 'package', string, Respond, Outcome][] = [
  ['manifest', 'no head within the limit', onTheClock(stall), SLOW],
  ['manifest', 'a stall in the middle of the body', onTheClock(cutOff(BODY, 'stall')), SLOW],
  ['manifest', 'connection reset before the head', resetBeforeHead, BROKEN_OFF],
  ['manifest', 'connection reset during the body', cutOff(BODY, 'reset'), BROKEN_OFF],
  ['manifest', '206', status(206), answered(206)],
  ['manifest', '301 to itself', loop, ENDLESS],
  ['manifest', '404', status(404), answered(404)],
  ['manifest', '500', status(500), answered(500)],
  ['manifest', 'a chain of five redirects', redirects(5, json(BODY)), installed],
  ['manifest', 'a chain of six redirects', redirects(6, json(BODY)), ENDLESS],
  ['manifest', 'a body past the limit', onTheClock(trickle(BODY)), SLOW],
  ['manifest', 'an empty body', json(''), NO_MANIFEST],
  ['manifest', 'no declared length', unsized(BODY), installed],
  ['manifest', 'padded to exactly 1 MB', json(padded(MB)), installed],
  ['manifest', 'padded to 1 MB and a byte', json(padded(MB + 1)), NO_MANIFEST],
  ['manifest', 'padded past 1 MB, no declared length', unsized(padded(8 * MB)), NO_MANIFEST],
  ['manifest', 'a body shorter than declared', cutOff(BODY, 'end'), BROKEN_OFF],
  ['manifest', 'UTF-8 with a byte-order mark', json(bytes('\uFEFF', notes(UTF8))), installed],
  ['manifest', 'Latin-1 as text/plain', json(notes(LATIN1), 'text/plain'), installed],
  ['manifest', 'invalid UTF-8', json(notes(LATIN1)), NO_MANIFEST],
  [
    'manifest',
    'a byte above 127 in US-ASCII',
    json(notes(LATIN1), `${JSON_TYPE}=us-ascii`),
    NO_MANIFEST,
  ],
  ['manifest', 'UTF-16, read as Latin-1', json(UTF16, `${JSON_TYPE}=utf-16le`), NO_MANIFEST],
  ['manifest', 'NUL bytes', json('{"versionCode": 9\0}'), NO_MANIFEST],
  ['manifest', 'a top level that is an array', json('[{"versionCode": 9}]'), NO_MANIFEST],
  ['manifest', 'a top level that is a string', json('"versionCode: 9"'), NO_MANIFEST],
  ['manifest', 'a top level that is null', json('null'), NO_MANIFEST],
  ['manifest', 'versionCode as a string', json('{"versionCode": "9"}'), NO_MANIFEST],
  ['manifest', 'versionCode null', json('{"versionCode": null}'), NO_MANIFEST],
  ['manifest', 'versionCode a boolean', json('{"versionCode": true}'), NO_MANIFEST],
  ['manifest', 'versionCode an array', json('{"versionCode": [9]}'), NO_MANIFEST],
  ['manifest', 'versionCode an object', json('{"versionCode": {"n": 9}}'), NO_MANIFEST],
  ['manifest', 'no versionCode', json('{"versionName": "2.0"}'), NO_MANIFEST],
  ['manifest', 'versionName an object', manifest('"versionName": {"v": 2}'), installed],
  ['manifest', 'notes an array', manifest('"notes": ["a", 1]'), installed],
  ['manifest', 'url an object', manifest('"url": {"path": "/x"}'), installed],
  ['manifest', 'url a boolean', manifest('"url": false'), installed],
  ['manifest', 'sha256 a number', manifest('"sha256": 42'), downloadFails(BAD_SHA)],
  // Falsy, and still a promise of a digest that is none: refused, never taken for no sha256.
  ['manifest', 'sha256 empty', manifest('"sha256": ""'), downloadFails(BAD_SHA)],
  ['manifest', 'sha256 0', manifest('"sha256": 0'), downloadFails(BAD_SHA)],
  ['manifest', 'sha256 false', manifest('"sha256": false'), downloadFails(BAD_SHA)],
  // Past the manifest's 1 MB limit, however good the JSON.
  ['manifest', '3 MB of notes', manifest(`"notes": "${'x'.repeat(3_000_000)}"`), NO_MANIFEST],
  ['manifest', '3 MB that are not JSON', json('{'.repeat(3_000_000)), NO_MANIFEST],
  ['package', 'no head within the limit', onTheClock(stall), downloadFails(TIMED_OUT)],
  [
    'package',
    'a stall mid-body past the limit, then the rest',
    onTheClock(trickle(PKG)),
    installed,
  ],
  [
    'package',
    'a stall in the middle of the body',
    onTheClock(cutOff(PKG, 'stall')),
    downloadFails(WENT_SILENT),
  ],
  ['package', 'gzip with the encoded length', gzipped(PKG), installed],
  ['package', 'gzip of random bytes', gzipped(zipPackage(4000)), installed],
  ['package', 'connection reset before the head', resetBeforeHead, downloadFails(FETCH_FAILED)],
  ['package', 'connection reset during the body', cutOff(PKG, 'reset'), downloadFails(CUT)],
  ['package', '206', status(206), downloadFails('El servidor respondió 206 (Exception: HTTP 206)')],
  ['package', '301 to itself', loop, downloadFails(TOO_MANY)],
  ['package', '404', status(404), downloadFails('El servidor respondió 404 (Exception: HTTP 404)')],
  ['package', '500', status(500), downloadFails('El servidor respondió 500 (Exception: HTTP 500)')],
  ['package', 'a chain of five redirects', redirects(5, pkg), installed],
  ['package', 'a chain of six redirects', redirects(6, pkg), downloadFails(TOO_MANY)],
  [
    'package',
    'a redirect to a file of the device',
    redirectTo('file:///sdcard/Download/x.apk'),
    downloadFails(
      'El servidor lleva a una dirección no permitida (Error: refused address: a redirect to file:)',
    ),
  ],
  ['package', 'a body past the limit', onTheClock(trickle(PKG)), installed],
  ['package', 'an empty body', json(''), downloadFails(NOT_WHOLE)],
  ['package', 'no declared length', unsized(PKG), installed],
  [
    'package',
    'no declared length, closed early',
    unsized(PKG.subarray(0, 3000)),
    downloadFails(NOT_WHOLE),
  ],
  ['package', 'gzip cut before its trailer', gzipCut(PKG), downloadFails(NOT_WHOLE)],
  [
    'package',
    'an HTML page',
    json('<!doctype html><title>TV</title>', 'text/html'),
    downloadFails(NOT_WHOLE),
  ],
  ['package', 'a body shorter than declared', cutOff(PKG, 'end'), downloadFails(CUT)],
];

function fieldsOf(state: _TvHomeScreenState) {
  const { _controller, _baseUrl, _installedVersion, _installedBuild, _loading, _error } = state;
  return {
    _controller,
    _baseUrl,
    _installedVersion,
    _installedBuild,
    _loading,
    _error,
    _updatePromptShown: state._updatePromptShown,
    _declinedBuild: state._declinedBuild,
  };
}

/**
 * A manual check, "Actualizar ahora" on the prompt if one opens, and that download to its end;
 * whether a prompt opened.
 */
async function checkAndDownload(h: UpdateApp): Promise<boolean> {
  await h.state._checkUpdate();
  const prompt = prompts(h)[0];
  await prompt?.updateNow();
  return prompt !== undefined;
}

it.each(behaviours)('%s: %s', async (where, _name, respond, outcome) => {
  const { serve, startApp } = racing.has(respond) ? quick : patient;
  const server = await serve((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const forManifest = path === '/apk/version.json';
    if (forManifest === (where === 'manifest')) respond(req, res);
    else (forManifest ? json(BODY) : pkg)(req, res);
  });
  const h = await startApp(server);
  const before = fieldsOf(h.state);

  const prompted = await checkAndDownload(h);
  // Anything that failed unobserved surfaces once the loop has turned.
  await settle();
  await pause(20);

  const messages = outcome.messages.map((m) =>
    typeof m === 'string' ? m : expect.stringMatching(m),
  );
  expect(h.messages).toEqual(messages);
  expect(h.install.calls).toHaveLength(outcome.handedOver ? 1 : 0);
  expect(prompted).toBe(outcome.prompted);
  // Whatever happened, the prompt has gone and declined nothing: a later check offers again.
  expect(fieldsOf(h.state)).toEqual(before);
  expect(h.state._controller).toBe(before._controller);
  expect(h.toolkit.dialogs.entries).toEqual([]);
  expect(h.openWriters()).toBe(0);
  expect(escaped.splice(0)).toEqual([]);
});
