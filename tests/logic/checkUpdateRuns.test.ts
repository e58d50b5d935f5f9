import type { ServerResponse } from 'node:http';

import { deadAddress, gate, send } from '../support/servers';
import { prompts } from '../support/updateApp';
import { pause, waitUntil } from '../support/wait';
import type { HttpClient } from '../../src/platform/http/types';
import {
  manifestServers,
  FAILED,
  failedBecause,
  LIMIT_MS,
  NOT_A_MANIFEST,
  UP_TO_DATE,
  outcomeOf,
  SEARCHING,
  type Outcome,
} from '../support/manifestServers';

const { serve, startApp, manifestServer } = manifestServers();

describe('the exchange', () => {
  function redirecting(hops: number) {
    return serve((req, res) => {
      const step = Number(/^\/r(\d+)$/.exec(req.url ?? '')?.[1] ?? 0);
      if (req.url === '/apk/version.json' || step < hops) {
        res.writeHead(302, { Location: `/r${req.url === '/apk/version.json' ? 1 : step + 1}` });
        res.end();
      } else {
        send(res, '{"versionCode": 9}', 'application/json');
      }
    });
  }

  it.each([
    [5, 'prompt'],
    [6, 'failed'],
  ])('follows a chain of %i redirects: %s', async (hops, expected) => {
    const server = await redirecting(hops);
    const h = await startApp(server);
    await h.state._checkUpdate();
    expect(outcomeOf(h)).toBe(expected);
    expect(server.paths).toHaveLength(Math.min(hops, 5) + 1);
  });

  it.each([404, 500, 204, 301])('fails on status %i, says so and logs why', async (status) => {
    const server = await serve((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(status === 204 ? undefined : '{"versionCode": 9}');
    });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const manual = await startApp(server);
    await manual.state._checkUpdate();
    expect(manual.messages).toEqual([SEARCHING, failedBecause(`El servidor respondió ${status}`)]);
    const silent = await startApp(server);
    await silent.state._checkUpdate({ silent: true });
    expect([silent.messages, silent.toolkit.dialogs.entries]).toEqual([[], []]);
    // Both go to the log, for whoever mends the server: which check, where, and what came back.
    const lines = logged.mock.calls.map(([line, error]) => `${String(line)} ${String(error)}`);
    logged.mockRestore();
    expect(lines).toEqual(
      ['manual', 'silent'].map(
        (mode) =>
          `orv-tv: the ${mode} update check of ${server.url}/apk/version.json failed: Exception: HTTP ${status}`,
      ),
    );
  });

  it('shows the fixed text alone for a failure no reason fits, and logs the failure itself', async () => {
    // A text of the platform's that the reasons table does not know (OkHttp's, on a TV).
    const unknown = new Error('java.lang.IllegalStateException: closed');
    const http: HttpClient = {
      getWhole: () => Promise.reject(unknown),
      getStream: () => Promise.reject(unknown),
    };
    const server = await serve((_req, res) => void res.end());
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const h = await startApp(server, '8', { http });
    await h.state._checkUpdate();
    const lines = logged.mock.calls.map(([line, error]) => [String(line), error]);
    logged.mockRestore();
    expect(h.messages).toEqual([SEARCHING, FAILED]);
    expect(lines).toEqual([
      [`orv-tv: the manual update check of ${server.url}/apk/version.json failed:`, unknown],
    ]);
  });

  it.each([
    ['sends no head', (res: ServerResponse) => void res],
    ['stops in the middle of the body', (res: ServerResponse) => res.write('{"versionCode": 9,')],
  ])('gives up on a server that %s past the limit', async (_name, stall) => {
    const h = await startApp(await serve((_req, res) => stall(res)));
    const started = Date.now();
    await h.state._checkUpdate();
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS - 20);
    expect(Date.now() - started).toBeLessThan(LIMIT_MS + 1000);
    expect(h.messages).toEqual([
      SEARCHING,
      failedBecause('El servidor tardó demasiado en responder'),
    ]);
  });

  it('fails on a server that is not there, and on a base that gives no URL', async () => {
    const h = await startApp(await deadAddress());
    await h.state._checkUpdate();
    h.state._baseUrl = 'tv.local';
    await h.state._checkUpdate();
    expect(h.messages).toEqual([
      SEARCHING,
      failedBecause('El servidor rechazó la conexión'),
      SEARCHING,
      failedBecause('La dirección del servidor no es válida'),
    ]);
  });
});

describe('modes and prompts', () => {
  it.each<[string, Outcome]>([
    ['{"versionCode": 9}', 'prompt'],
    ['{"versionCode": 8}', 'upToDate'],
    ['{"versionCode": "9"}', 'failed'],
  ])('a silent check of %s (%s) shows no message', async (body, expected) => {
    const h = await startApp(await manifestServer(body));
    await h.state._checkUpdate({ silent: true });
    expect(h.messages).toEqual([]);
    expect(prompts(h)).toHaveLength(expected === 'prompt' ? 1 : 0);
  });

  it.each<[string, string, string | null]>([
    ['a prompt opens', '{"versionCode": 9}', null],
    ['the app is up to date', '{"versionCode": 8}', UP_TO_DATE],
    ['the check fails', '{"versionCode": "9"}', failedBecause(NOT_A_MANIFEST)],
  ])('takes "searching" off the bar once the answer is there: %s', async (_n, body, after) => {
    const h = await startApp(await manifestServer(body));
    const check = h.state._checkUpdate();
    expect(h.toolkit.messages.current?.text).toBe(SEARCHING);
    await check;
    expect(h.toolkit.messages.current?.text ?? null).toBe(after);
  });

  it('takes "searching" off the bar when a prompt is already open and none more opens', async () => {
    const h = await startApp(await manifestServer('{"versionCode": 9}'));
    await h.state._checkUpdate({ silent: true });
    await h.state._checkUpdate();
    expect([prompts(h).length, h.messages, h.toolkit.messages.current]).toEqual([
      1,
      [SEARCHING],
      null,
    ]);
  });

  it('opens one prompt at a time; after "Después" only a manual check offers the build again', async () => {
    const h = await startApp(await manifestServer('{"versionCode": 9}'));
    await h.state._checkUpdate({ silent: true });
    await h.state._checkUpdate({ silent: true });
    expect(prompts(h)).toHaveLength(1);
    prompts(h)[0]?.later();
    expect(h.toolkit.dialogs.entries).toEqual([]);
    await h.state._checkUpdate({ silent: true });
    expect([prompts(h), h.messages, h.state._declinedBuild]).toEqual([[], [], 9n]);
    await h.state._checkUpdate();
    expect([prompts(h).length, h.messages]).toEqual([1, [SEARCHING]]);
  });

  it('opens one prompt for two checks that race', async () => {
    const answer = gate();
    const h = await startApp(
      await serve(
        (_req, res) =>
          void answer.opened.then(() => send(res, '{"versionCode": 9}', 'application/json')),
      ),
    );
    const both = Promise.all([h.state._checkUpdate({ silent: true }), h.state._checkUpdate()]);
    await pause(50);
    answer.open();
    await both;
    expect(prompts(h)).toHaveLength(1);
    expect(h.messages).toEqual([SEARCHING]);
  });

  it('shows nothing when the home screen is gone before the answer', async () => {
    const answer = gate();
    const h = await startApp(
      await serve(
        (_req, res) =>
          void answer.opened.then(() => send(res, '{"versionCode": 9}', 'application/json')),
      ),
    );
    const check = h.state._checkUpdate();
    await pause(50);
    h.state.detach();
    answer.open();
    await check;
    expect([h.messages, h.toolkit.dialogs.entries]).toEqual([[SEARCHING], []]);
  });

  it('keeps the prompt on a tap outside; Back and "Después" close it, "Actualizar ahora" starts the download', async () => {
    const h = await startApp(await manifestServer('{"versionCode": 9}'));
    await h.state._checkUpdate({ silent: true });
    h.toolkit.dialogs.tapOutside();
    expect(prompts(h)).toHaveLength(1);
    h.toolkit.dialogs.closeTopmost();
    expect(h.toolkit.dialogs.entries).toEqual([]);

    // Back declined it: a manual check offers it again.
    await h.state._checkUpdate();
    prompts(h)[0]?.updateNow();
    expect(h.toolkit.dialogs.entries.map((e) => e.content.kind)).toEqual(['progress']);
    await waitUntil(() => h.install.calls.length === 1);
    expect(h.toolkit.dialogs.entries).toEqual([]);
  });
});
