import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { FileSystem } from 'react-native-file-access';

import { createAppPlatform } from '../../src/platform/appPlatform';
import { appPackageHasher } from '../../src/platform/files/packageHasher';

// The Android build's package digest: no byte goes through a JavaScript hash; the native module
// hashes the closed file at the URI the file writer was given.
let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orv-hash-'));
  jest.mocked(FileSystem.hash).mockClear();
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('the Android package digest', () => {
  it('is what the app platform uses', () => {
    expect(createAppPlatform().packageHasher).toBe(appPackageHasher);
  });

  it('asks the native module for the SHA-256 of the closed file, once, at the end', async () => {
    const bytes = Buffer.from('a package, written in two chunks');
    const uri = pathToFileURL(join(dir, 'orv-tv-update.apk')).href;
    const hash = await appPackageHasher.begin(uri);
    hash.update(bytes.subarray(0, 10));
    hash.update(bytes.subarray(10));
    // Nothing is asked of the native side while the file is still being written.
    expect(FileSystem.hash).not.toHaveBeenCalled();
    await writeFile(join(dir, 'orv-tv-update.apk'), bytes);

    const digest = await hash.hexDigest();
    expect(digest).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(jest.mocked(FileSystem.hash).mock.calls).toEqual([[uri, 'SHA-256']]);
  });

  it('passes on the native failure for a file that is not there', async () => {
    const hash = await appPackageHasher.begin(pathToFileURL(join(dir, 'missing.apk')).href);
    await expect(hash.hexDigest()).rejects.toThrow('ENOENT');
  });
});
