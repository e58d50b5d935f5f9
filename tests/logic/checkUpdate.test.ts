import { send } from '../support/servers';
import { prompts } from '../support/updateApp';
import {
  failedBecause,
  manifestServers,
  NOT_A_MANIFEST,
  outcomeOf,
  SEARCHING,
  type Outcome,
} from '../support/manifestServers';
import { waitUntil } from '../support/wait';
import { zipPackage } from '../support/zipOf';

const { serve, startApp, manifestServer } = manifestServers();

describe('the manifest', () => {
  it.each<[string, string, Outcome]>([
    ['one build higher', '{"versionCode": 9}', 'prompt'],
    ['the same build', '{"versionCode": 8}', 'upToDate'],
    ['an older build', '{"versionCode": 7}', 'upToDate'],
    ['8.9, cut to 8', '{"versionCode": 8.9}', 'upToDate'],
    ['9.99, cut to 9', '{"versionCode": 9.99}', 'prompt'],
    ['an exponent, 0.9e1', '{"versionCode": 0.9e1}', 'prompt'],
    ['an exponent, 8E0', '{"versionCode": 8E0}', 'upToDate'],
    ['a negative build', '{"versionCode": -9}', 'upToDate'],
    ['a string of digits', '{"versionCode": "9"}', 'failed'],
    ['null', '{"versionCode": null}', 'failed'],
    ['a boolean', '{"versionCode": true}', 'failed'],
    ['no versionCode', '{"versionName": "2.0"}', 'failed'],
    ['beyond 64 bits', '{"versionCode": 1e19}', 'failed'],
    ['a top level that is an array', '[{"versionCode": 9}]', 'failed'],
    ['a top level that is a number', '9', 'failed'],
    ['no JSON at all', '<html>versionCode 9</html>', 'failed'],
    ['extra keys, ignored', '{"versionCode": 9, "size": [1, 2], "x": {}}', 'prompt'],
  ])('with %s (%s) gives %s in a manual check', async (_name, body, expected) => {
    const h = await startApp(await manifestServer(body));
    await h.state._checkUpdate();
    expect(outcomeOf(h)).toBe(expected);
    expect(h.messages[0]).toBe(SEARCHING);
  });

  it.each([
    // 2^53 + 3 as a double would be 2^53 + 4, the offered build, and hide the update.
    ['9007199254740995', '{"versionCode": 9007199254740996}', 'prompt'],
    ['-1', '{"versionCode": -0.5}', 'prompt'],
    ['not a number, read as 0', '{"versionCode": 1}', 'prompt'],
    ['not a number, read as 0', '{"versionCode": 0.7}', 'upToDate'],
  ])('compares installed build %s with %s as 64-bit integers', async (build, body, expected) => {
    const h = await startApp(await manifestServer(body), build);
    await h.state._checkUpdate();
    expect(outcomeOf(h)).toBe(expected);
  });

  it.each<[string, string, string, string]>([
    ['missing', '{}', '⬆️ Nueva versión v?', ''],
    ['null', '{"versionName": null, "notes": null}', '⬆️ Nueva versión v?', ''],
    [
      'strings',
      '{"versionName": "2.0.1", "notes": "Arreglos"}',
      '⬆️ Nueva versión v2.0.1',
      'Arreglos',
    ],
    ['a name that begins with v', '{"versionName": "v2"}', '⬆️ Nueva versión vv2', ''],
    ['numbers', '{"versionName": 2.5, "notes": 3}', '⬆️ Nueva versión v2.5', '3'],
    ['booleans', '{"versionName": true, "notes": false}', '⬆️ Nueva versión vtrue', 'false'],
    ['empty strings', '{"versionName": "", "notes": ""}', '⬆️ Nueva versión v', ''],
  ])('shows versionName and notes given as %s', async (_name, fields, title, notes) => {
    const manifest = { ...JSON.parse(fields), versionCode: 9 };
    const h = await startApp(await manifestServer(JSON.stringify(manifest)));
    await h.state._checkUpdate({ silent: true });
    const [prompt] = prompts(h);
    expect([prompt?.title, prompt?.notes]).toEqual([title, notes]);
    expect(prompt?.installedLine()).toBe('Instalada: v1.0.0 (build 8)');
  });

  it.each<[string, unknown, string]>([
    ['missing', undefined, '/apk/tirandel-tv.apk'],
    ['null', null, '/apk/tirandel-tv.apk'],
    ['empty', '', '/'],
    ['relative without a slash', 'pkg/new.apk', '/pkg/new.apk'],
    ['a number', 7, '/7'],
  ])('takes a url given as %s to the download', async (_name, url, requested) => {
    const server = await manifestServer(JSON.stringify({ versionCode: 9, url }));
    const h = await startApp(server);
    await h.state._checkUpdate({ silent: true });
    prompts(h)[0]?.updateNow();
    await waitUntil(() => h.install.calls.length === 1);
    expect(server.paths).toEqual(['/apk/version.json', requested]);
  });

  it('takes an absolute url as it is', async () => {
    const elsewhere = await serve((_req, res) => send(res, zipPackage(1000)));
    const h = await startApp(
      await manifestServer(JSON.stringify({ versionCode: 9, url: `${elsewhere.url}/x.apk` })),
    );
    await h.state._checkUpdate({ silent: true });
    prompts(h)[0]?.updateNow();
    await waitUntil(() => h.install.calls.length === 1);
    expect(elsewhere.paths).toEqual(['/x.apk']);
  });
});

describe('charsets', () => {
  const notes = 'Versión nueva: cámara y menú';
  it.each<[string, Buffer, string | null, string | null]>([
    [
      'application/json without charset as UTF-8',
      Buffer.from(notes, 'utf8'),
      'application/json',
      notes,
    ],
    [
      'text/plain without charset as ISO-8859-1',
      Buffer.from(notes, 'utf8'),
      'text/plain',
      Buffer.from(notes, 'utf8').toString('latin1'),
    ],
    ['no Content-Type as ISO-8859-1', Buffer.from(notes, 'latin1'), null, notes],
    [
      'a Latin-1 alias, quoted and in capitals',
      Buffer.from(notes, 'latin1'),
      'application/json; charset="LATIN1"',
      notes,
    ],
    [
      'utf8 named after other parameters',
      Buffer.from(notes, 'utf8'),
      'text/plain; format=x;Charset=UTF8',
      notes,
    ],
    [
      'an unknown charset as ISO-8859-1',
      Buffer.from(notes, 'latin1'),
      'application/json; charset=klingon',
      notes,
    ],
    ['invalid UTF-8', Buffer.from(notes, 'latin1'), 'application/json', null],
    [
      'a byte above 127 in US-ASCII',
      Buffer.from(notes, 'latin1'),
      'application/json; charset=us-ascii',
      null,
    ],
  ])('reads %s', async (_name, notesBytes, contentType, expected) => {
    const body = Buffer.concat([
      Buffer.from('{"versionCode": 9, "notes": "'),
      notesBytes,
      Buffer.from('"}'),
    ]);
    const h = await startApp(await manifestServer(body, contentType));
    await h.state._checkUpdate();
    expect(prompts(h)[0]?.notes ?? null).toBe(expected);
    if (expected === null) expect(h.messages).toEqual([SEARCHING, failedBecause(NOT_A_MANIFEST)]);
  });
});
