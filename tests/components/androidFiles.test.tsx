/*
 * Writes a package through `appFiles` and reads it back, first as plain bytes and then through the
 * checks an update has to pass. `written` puts the file in the test's own temporary folder and
 * returns its URI, which the tests open for reading. The offset found by `requireZipEnd` feeds
 * `requireThisApp`, so the two run in that order.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { readExpectedPackage } from '../../src/platform/device/expectedPackage';
import { appFiles } from '../../src/platform/files/files';
import { requireThisApp, requireZipEnd } from '../../src/update/packageTrust';
import { APP_ID } from '../support/appConfig';
import { zipPackage } from '../support/zipOf';

// The Android build's files, over a stand-in of expo-file-system's native side that behaves as
// its Kotlin does (see the stand-in).
jest.mock('expo-file-system', () => jest.requireActual('../support/fakes/NativeFileSystem'));

let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orv-android-files-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('the Android files, read back at offsets', () => {
  const pkg = zipPackage(20_000);

  async function written(): Promise<string> {
    const uri = pathToFileURL(join(dir, 'orv-tv-update.apk')).href;
    const writer = await appFiles.openWrite(uri);
    await writer.write(pkg.subarray(0, 8192));
    // Has to land after the first 8192 bytes; a write starting again at 0 would spoil the head of
    // the file.
    await writer.write(pkg.subarray(8192));
    await writer.close();
    return uri;
  }

  it('reads any stretch of the file written, and less only where it ends', async () => {
    const uri = await written();
    // Read through Node here, not `appFiles`, so a fault in writing shows up apart from one in
    // reading.
    expect(await readFile(fileURLToPath(uri))).toEqual(pkg);
    const file = await appFiles.openRead(uri);
    expect(file.size).toBe(pkg.length);
    // The last two stretches run past the end: 100 bytes asked for 10 before it give 10, and a
    // read at the end gives none. `subarray` clamps the same way, so it yields the right
    // expectation for both.
    for (const [offset, length] of [
      [0, 30],
      [pkg.length - 22, 22],
      [12_345, 4000],
      [pkg.length - 10, 100],
      [pkg.length, 10],
    ] as const) {
      const bytes = await file.readAt(offset, length);
      expect(Buffer.from(bytes)).toEqual(pkg.subarray(offset, offset + length));
    }
    await file.close();
  });

  it('serves the package check: this app at the offered build, read from the written file', async () => {
    const file = await appFiles.openRead(await written());
    const end = await requireZipEnd(file);
    expect(end).toBe(pkg.length - 22);
    const expected = { applicationId: APP_ID, signerSha256: null };
    await expect(
      requireThisApp(file, end, expected, { offered: 9n, installed: 8n }),
    ).resolves.toBeUndefined();
    // Same file, same end, another offer: the package holds build 9, so an offer of 10 is refused
    // even though 9 is newer than the installed 8.
    await expect(
      requireThisApp(file, end, expected, { offered: 10n, installed: 8n }),
    ).rejects.toThrow('el paquete es la build 9, no la 10');
    await file.close();
  });
});

describe('the package an update must be', () => {
  it("is the build's own application id, read through expo-constants, with no pin by default", () => {
    expect(readExpectedPackage()).toEqual({ applicationId: APP_ID, signerSha256: null });
  });
});
