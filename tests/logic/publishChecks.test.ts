/*
 * Runs the publish command on packages built once for all the tests, each run against a folder of
 * its own, and judges it by exit code, output and a snapshot of the folder. Most tests first
 * publish the `current` package to get a realistic starting point, then offer another one or
 * damage the folder. The last group varies how version.json names the current package and shows
 * that its signer is still compared.
 */
import { mkdtempSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApkFactory, describeWithApkTools, type ApkSpec } from '../support/apkFixtures';
import { APP_ID, publish, snapshot } from '../support/publishRun';

// The three field failures (another app, a build the TVs would not take as newer, another
// signer) are refused all together, naming what was found and what was expected, and the
// folder the TVs read is left exactly as it was.
jest.setTimeout(60_000);

/**
 * `current` is what the folder starts with. `good` passes every check against it, and the packages
 * below depart from `good` only in what should be refused, so each problem can be seen alone;
 * `allThree` joins them. `satisfies` keeps the literal keys, from which Name is made, so a
 * misspelt name fails type checking.
 */
const specs = {
  current: { versionCode: 5, versionName: '1.5.0', key: 'a' },
  good: { versionCode: 6, versionName: '1.6.0', key: 'a' },
  otherId: { versionCode: 6, id: 'com.example.other', key: 'a' },
  // The app's own id with a suffix, as a debug build has: another app to Android.
  debugId: { versionCode: 6, id: 'com.tirandel.orvtv.debug', key: 'a' },
  sameBuild: { versionCode: 5, key: 'a' },
  olderBuild: { versionCode: 4, key: 'a' },
  otherKey: { versionCode: 6, key: 'b' },
  allThree: { versionCode: 5, id: 'com.example.other', key: 'b' },
} satisfies Record<string, ApkSpec>;
type Name = keyof typeof specs;

let dir: string;
const built = new Map<string, string>();

function apk(name: Name): string {
  const file = built.get(name);
  if (file === undefined) throw new Error(`no package ${name} was built`);
  return file;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orv-publish-checks-'));
  const factory = await ApkFactory.create(dir);
  // The packages are built side by side, and one failed build fails the whole setup instead of
  // leaving a gap in the map.
  await Promise.all(
    Object.entries(specs).map(async ([name, spec]) => built.set(name, await factory.build(spec))),
  );
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A folder into which the current build has been published the ordinary way. */
async function servedFolder(): Promise<string> {
  // Made inside `dir`, so the single removal in afterAll clears every served folder together with
  // the packages.
  const folder = mkdtempSync(join(dir, 'srv-'));
  const first = await publish(apk('current'), '--to', folder);
  // A failed first publish stops the test here; otherwise later refusals would be measured against
  // an empty folder, where only the application id is checked.
  expect(first.code).toBe(0);
  return folder;
}

describeWithApkTools('refusals', () => {
  // The patterns stand in the order the problems are printed, as each is matched against its own
  // line of the output.
  it.each<[string, Name, RegExp[]]>([
    [
      'another application id',
      'otherId',
      [
        /application id is com\.example\.other, expected com\.tirandel\.orvtv \(expo\.android\.package in app\.json\)/,
      ],
    ],
    [
      'the app’s id with a suffix',
      'debugId',
      [
        /application id is com\.tirandel\.orvtv\.debug, expected com\.tirandel\.orvtv \(expo\.android\.package in app\.json\)/,
      ],
    ],
    ['the same versionCode', 'sameBuild', [/versionCode 5 is not above the current 5/]],
    ['a lower versionCode', 'olderBuild', [/versionCode 4 is not above the current 5/]],
    [
      'another signer',
      'otherKey',
      [
        /signing certificate SHA-256 [0-9a-f]{64} \(CN=Test key b\) is not the current package's [0-9a-f]{64} \(CN=Test key a\).*App not installed/,
      ],
    ],
    [
      'all three at once',
      'allThree',
      [
        /application id is com\.example\.other/,
        /versionCode 5 is not above the current 5/,
        /CN=Test key b.*CN=Test key a/,
      ],
    ],
  ])('%s: listed, and nothing in the folder changes', async (_case, name, problems) => {
    const folder = await servedFolder();
    const before = snapshot(folder);

    const run = await publish(apk(name), '--to', folder, '--notes', 'x');

    expect(run.code).toBe(1);
    const lines = run.err.split('\n');
    expect(lines[0]).toBe(
      `Refused, ${problems.length} problem${problems.length > 1 ? 's' : ''}; nothing in ${folder} was changed:`,
    );
    // One heading and one line for each problem, and no more: `allThree` gives four lines. An
    // unexpected extra problem fails here even if the expected ones are present.
    expect(lines).toHaveLength(problems.length + 1);
    problems.forEach((problem, i) => expect(lines[i + 1]).toMatch(problem));
    expect(snapshot(folder)).toEqual(before);
  });

  it('refuses when the package the current manifest points to is not in the folder', async () => {
    const folder = await servedFolder();
    // version.json stays and still names this file, so the current versionCode is known but there
    // is no certificate to compare with.
    unlinkSync(join(folder, 'tirandel-tv-5.apk'));
    const run = await publish(apk('good'), '--to', folder);
    expect(run.code).toBe(1);
    expect(run.err).toMatch(
      /signer cannot be compared .*tirandel-tv-5\.apk, which it points to, is not in the folder/,
    );
    // The snapshot holds version.json alone, so the refused package was not copied in either.
    expect(snapshot(folder)).toEqual({ 'version.json': expect.any(String) });
  });

  it('refuses when the current version.json cannot be read, and says how to go on', async () => {
    const folder = mkdtempSync(join(dir, 'srv-'));
    // The versionCode is text instead of a number. Treating such a manifest as absent would turn
    // this into a first publish and skip the version and signer checks, so it has to be refused.
    writeFileSync(join(folder, 'version.json'), '{"versionCode": "5"}');
    const run = await publish(apk('good'), '--to', folder);
    expect(run.code).toBe(1);
    expect(run.err).toMatch(
      /version\.json cannot be read \(versionCode is not a number\); fix it or move it away/,
    );
  });

  it('on a first publish checks the application id only, and says so', async () => {
    const empty = mkdtempSync(join(dir, 'srv-'));
    const refused = await publish(apk('otherId'), '--to', empty);
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(/application id is com\.example\.other/);
    // The refusal above left no version.json, so this still counts as a first publish. A package
    // with key b passes, there being no earlier signer to compare it with.
    const first = await publish(apk('otherKey'), '--to', empty, '--dry-run');
    expect(first.code).toBe(0);
    expect(first.out).toMatch(/no version\.json yet: this is the first publish/);
  });

  it('takes --package as the id to expect', async () => {
    const folder = await servedFolder();
    // `otherId` has a higher versionCode and the same key as the current package, so its id is the
    // only thing the option has to settle.
    const run = await publish(
      apk('otherId'),
      '--to',
      folder,
      '--package',
      'com.example.other',
      '--dry-run',
    );
    expect(run.code).toBe(0);
    expect(run.out).toContain('ok: application id is com.example.other');
    // Guards the test itself: if the default id were the same, the run would succeed without
    // --package having any effect.
    expect(APP_ID).not.toBe('com.example.other');
  });
});

describeWithApkTools('finding the current package', () => {
  it.each<[string, Record<string, unknown>, RegExp | null]>([
    ['no url: the app default /apk/tirandel-tv.apk', { versionCode: 5 }, null],
    [
      'an absolute url',
      { versionCode: 5, url: 'https://tv.example/apk/tirandel-tv.apk' },
      /current url is absolute/,
    ],
    [
      'a path outside --url-path',
      { versionCode: 5, url: '/old/tirandel-tv.apk' },
      /is not under \/apk/,
    ],
  ])('%s: found in the folder by its file name and compared', async (_case, manifest, note) => {
    const folder = await servedFolder();
    // The file takes the name that ends each url, and is also the default. The manifest is then
    // replaced, so the package can be found only through that name.
    renameSync(join(folder, 'tirandel-tv-5.apk'), join(folder, 'tirandel-tv.apk'));
    writeFileSync(join(folder, 'version.json'), JSON.stringify(manifest));

    // Both are dry runs so that the second meets the same folder. A real publish of `good` would
    // make versionCode 6 the current one, and `otherKey` would then be refused for its version as
    // well.
    const good = await publish(apk('good'), '--to', folder, '--dry-run');
    const bad = await publish(apk('otherKey'), '--to', folder, '--dry-run');

    expect(good.code).toBe(0);
    expect(good.out).toContain('ok: signed with the same certificate as tirandel-tv.apk');
    if (note !== null) expect(good.out).toMatch(note);
    expect(bad.code).toBe(1);
    // Naming both certificates shows that the current package was really opened and compared, not
    // skipped because its url was unusual.
    expect(bad.err).toMatch(/CN=Test key b.*CN=Test key a/);
  });
});
