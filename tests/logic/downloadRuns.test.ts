/*
 * Covers what surrounds the transfer itself: the installer's reply, a download still running while
 * the user or the home screen does something else, and the SHA-256 check before the hand-off. For
 * the middle group a held server sends a quarter of the package and waits, so a test can act in
 * between and then let the body finish. The digest tests run once for each way of hashing, and the
 * expected values come from node:crypto. The last test takes the digest all the way from the
 * manifest through the update prompt.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';

import { _TvHomeScreenState } from '../../src/home/TvHomeScreenState';

import { promisedDigest } from '../../src/update/manifest';
import { closedFileHasher, incrementalHasher } from '../../src/platform/files/hashStrategies';
import { nodeFileSha256 } from '../support/node/sha256';
import { createSha256 } from '../../src/platform/files/sha256';
import type { PackageHasher } from '../../src/platform/files/types';
import type { InstallReply } from '../support/fakes/FakeInstallChannel';
import { gate } from '../support/servers';
import { settle, waitUntil } from '../support/wait';
import { OFFERED_BUILD } from '../support/zipOf';
import {
  packageServers,
  FAILED,
  INSTALLING,
  openIds,
  PATH,
  pkg,
  quarters,
  type App,
} from '../support/packageServers';

const { serve, startApp, packageServer, target } = packageServers();

describe('the hand-off', () => {
  // Only the value true counts as the installer having started. False, undefined and 'yes' close
  // the dialog without a message, while an error or a missing handler is reported as a failed
  // update.
  it.each<[string, InstallReply, string[]]>([
    ['true', { kind: 'value', value: true }, [INSTALLING]],
    ['false', { kind: 'value', value: false }, []],
    ['no value', { kind: 'value', value: undefined }, []],
    ['a truthy value that is not true', { kind: 'value', value: 'yes' }, []],
    ['an error', { kind: 'error', message: 'denied' }, [`${FAILED}Error: denied`]],
    [
      'no handler',
      { kind: 'noHandler' },
      [`${FAILED}Error: No implementation found for method installApk on channel orv_tv/install`],
    ],
  ])(
    'on a reply of %s shows the right message and closes the dialog once',
    async (_n, reply, messages) => {
      const h = await startApp(await packageServer(quarters));
      h.install.reply = reply;
      await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
      expect(h.install.calls).toHaveLength(1);
      expect(h.messages).toEqual(messages);
      expect(openIds(h)).toEqual([h.below.id]);
    },
  );
});

describe('while the download runs', () => {
  /** A package server that sends a first quarter, then waits for the test. */
  async function heldServer() {
    // The gate belongs to the server, not to one request. Once it is open, its promise stays
    // resolved and later requests get their whole body without waiting.
    const rest = gate();
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Length': String(pkg.length) });
      res.write(quarters[0]);
      void rest.opened.then(() => res.end(pkg.subarray(1000)));
    });
    return { server, rest };
  }

  async function firstChunk(h: App): Promise<void> {
    // The first value proves that the request was answered and the download is under way, so what
    // a test does next really happens in the middle of it.
    await waitUntil(() => h.progress.length > 0);
  }

  it('keeps its dialog through Back, which cannot cancel it, and closes only that dialog at the end', async () => {
    const { server, rest } = await heldServer();
    const h = await startApp(server);
    const download = h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    await firstChunk(h);
    const during = openIds(h);
    h.toolkit.dialogs.closeTopmost();
    // The second Back is the stricter check: had the first one closed the progress dialog, this
    // one would close the dialog below it.
    h.toolkit.dialogs.closeTopmost();
    expect(openIds(h)).toEqual(during);
    // The two are the dialog that was open beforehand and the progress dialog.
    expect(during).toHaveLength(2);
    rest.open();
    await download;
    expect([h.install.calls.length, h.messages, openIds(h)]).toEqual([
      1,
      [INSTALLING],
      [h.below.id],
    ]);
  });

  it('still hands over when the home screen is gone, closing and showing nothing', async () => {
    const { server, rest } = await heldServer();
    const h = await startApp(server);
    const download = h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    await firstChunk(h);
    const before = openIds(h);
    // The screen goes while three quarters of the body are still to come, so the download ends
    // with no screen to report to.
    h.state.detach();
    rest.open();
    await download;
    // The installer is called all the same, but the list of dialogs stays as it was, progress
    // dialog included, and no message appears.
    expect([h.install.calls.length, h.messages, openIds(h)]).toEqual([1, [], before]);
  });

  it('refuses a second download until the first has ended', async () => {
    const { server, rest } = await heldServer();
    const h = await startApp(server);
    const first = h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    await firstChunk(h);
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    expect(h.messages).toEqual(['Ya se está descargando una actualización ⏳']);
    // The refused press sent no request and opened no dialog: one path was asked for, and two
    // dialogs are open as before.
    expect([server.paths.length, openIds(h).length]).toEqual([1, 2]);
    rest.open();
    await first;
    // With the first download over, the same call is accepted again, which shows that the refusal
    // ends with the run.
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    expect([server.paths.length, h.install.calls.length]).toEqual([2, 2]);
  });

  it('refuses it from a home screen drawn again while the first still writes the one target file', async () => {
    const { server, rest } = await heldServer();
    const h = await startApp(server);
    const first = h.state._downloadAndInstall(PATH, OFFERED_BUILD);
    await firstChunk(h);
    // A render fault: the failed home screen goes, a new one is made over the same platform.
    h.state.detach();
    // The new state has the same platform and toolkit but none of the old one's fields, so a mark
    // kept only on the old state object would not stop this second download.
    const again = new _TvHomeScreenState(h.state.platform, h.toolkit);
    again.attach();
    await settle();
    await again._downloadAndInstall(PATH, OFFERED_BUILD);
    expect(h.messages).toEqual(['Ya se está descargando una actualización ⏳']);
    expect(server.paths).toHaveLength(1);
    rest.open();
    await first;
    // Two downloads writing to one path could mix their bytes; an exact match with the package
    // shows that only the first one wrote.
    expect(await readFile(target())).toEqual(pkg);
    expect(h.install.calls).toHaveLength(1);
    again.detach();
  });
});

// The web build feeds each chunk to a hash; the TV hashes the closed file natively, which
// node:crypto stands in for here. Both must reach the same verdicts.
const strategies: [string, () => PackageHasher][] = [
  ['fed chunk by chunk', () => incrementalHasher(createSha256)],
  ['of the closed file', () => closedFileHasher(nodeFileSha256)],
];

// The table holds functions that make a hasher, so each test gets a fresh one and no hash state
// passes from one download to the next.
describe.each(strategies)('the package digest, %s', (_s, hasher) => {
  const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

  // Undefined and null mean that no digest was promised, and the package goes through unchecked.
  // Letter case makes no difference to a match.
  it.each<[string, unknown, boolean]>([
    ['matching, lower case', sha(pkg), true],
    ['matching, upper case', sha(pkg).toUpperCase(), true],
    ['absent', undefined, true],
    ['null', null, true],
    ['for other bytes', sha(pkg.subarray(1)), false],
  ])('a digest %s decides whether the package is handed over', async (_n, digest, handed) => {
    const h = await startApp(await packageServer(quarters), { packageHasher: hasher() });
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD, promisedDigest(digest));
    expect(h.install.calls).toHaveLength(handed ? 1 : 0);
    // A refused package does not wait in the temporary folder for the next download.
    expect(existsSync(target())).toBe(handed);
    // The message quotes the first 12 digits of the digest of the bytes that arrived, not of the
    // one promised.
    expect(h.messages).toEqual([
      handed
        ? INSTALLING
        : `${FAILED}El paquete descargado no es el anunciado (Exception: el SHA-256 del paquete no coincide con el del manifiesto (${sha(pkg).slice(0, 12)}…))`,
    ]);
    expect(openIds(h)).toEqual([h.below.id]);
  });

  // These cases break the length or the alphabet: 64 letters g have the right length but are not
  // hex, and the package's own digest with a 0 added has 65 digits.
  it.each<[string, unknown]>([
    ['too short', 'abc123'],
    ['not hex', 'g'.repeat(64)],
    ['one digit too many', `${sha(pkg)}0`],
    ['a number', 42],
    // Falsy, and still a digest that was promised and is not one: never taken for none.
    ['empty', ''],
    ['zero', 0],
    ['false', false],
  ])('refuses a malformed digest (%s) before fetching anything', async (_n, digest) => {
    const server = await packageServer(quarters);
    const h = await startApp(server, { packageHasher: hasher() });
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD, promisedDigest(digest));
    expect(h.messages).toEqual([
      `${FAILED}Exception: el sha256 del manifiesto no son 64 dígitos hexadecimales`,
    ]);
    // The empty list of paths proves that the refusal came before any request, although the server
    // had a good package ready.
    expect([server.paths, h.install.calls, openIds(h)]).toEqual([[], [], [h.below.id]]);
  });
});

describe('the package digest', () => {
  const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

  it('of the closed file is taken after the last write, from the whole file', async () => {
    // Starting the app needs the hasher, and the hasher needs the app to count open writers, so
    // the variable is filled in afterwards. The callback reads it only when a download is hashed;
    // -1 would show that it ran too early.
    let h: App | null = null;
    const seen: { writersOpen: number; digest: string }[] = [];
    const hasher = closedFileHasher(async (path) => {
      const digest = await nodeFileSha256(path);
      seen.push({ writersOpen: h?.openWriters() ?? -1, digest });
      // A digest in capitals, as some native hashes give it, is still the same digest.
      return digest.toUpperCase();
    });
    h = await startApp(await packageServer(quarters), { packageHasher: hasher });
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD, promisedDigest(sha(pkg)));
    // Zero open writers means the file was closed before hashing, and the equal digest means that
    // all of its bytes were there. The single entry shows that it was hashed once.
    expect(seen).toEqual([{ writersOpen: 0, digest: sha(pkg) }]);
    expect([h.install.calls.length, h.messages]).toEqual([1, [INSTALLING]]);
  });

  it('that cannot be taken fails the download and hands nothing over', async () => {
    // Stands for a native hash that fails on the file. A digest was promised, so a package that
    // cannot be checked is treated as a failure and not as one without a digest.
    const hasher = closedFileHasher(() => Promise.reject(new Error('FileNotFoundException')));
    const h = await startApp(await packageServer(quarters), { packageHasher: hasher });
    await h.state._downloadAndInstall(PATH, OFFERED_BUILD, promisedDigest(sha(pkg)));
    expect(h.messages).toEqual([`${FAILED}Error: FileNotFoundException`]);
    expect([h.install.calls, openIds(h)]).toEqual([[], [h.below.id]]);
  });

  it('comes from the manifest through the prompt', async () => {
    // The digest is well formed but belongs to other bytes, so it passes the format check and
    // fails only after the download.
    const manifest = { versionCode: 99, sha256: sha(Buffer.from('something else')) };
    const server = await serve((req, res) => {
      if (req.url === '/apk/version.json') res.end(JSON.stringify(manifest));
      else res.end(pkg);
    });
    const h = await startApp(server);
    // A check nobody asked for offers on a free screen only.
    h.toolkit.dialogs.close(h.below);
    await h.state._checkUpdate({ silent: true });
    const prompt = h.toolkit.dialogs.topmost?.content;
    // Stops with a clear error if no prompt came up, and narrows the type so that its button can
    // be pressed.
    if (prompt?.kind !== 'updatePrompt') throw new Error('no prompt');
    prompt.prompt.updateNow();
    // The press gives no promise to wait on here, so the end of the download is recognised by its
    // first message.
    await waitUntil(() => h.messages.length > 0);
    expect(h.messages[0]).toMatch(
      /^No se pudo actualizar: El paquete descargado no es el anunciado \(Exception: el SHA-256/,
    );
    expect(h.install.calls).toEqual([]);
  });
});
