import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PackageProblem, type ProblemKind } from '../../src/apk/problem';
import { findEndRecord, LONGEST_ZIP_END } from '../../src/apk/zipDirectory';
import { nodeFiles } from '../support/node/files';
import { zipOf } from '../support/zipOf';

// Whether a downloaded file ends where a zip ends, read from the closed file: one read of its
// last 65 557 bytes, whatever size it has.

/** A zip of `size` random bytes whose end record carries `comment`, and where that record is. */
function commentedZip(size: number, comment: Buffer = Buffer.alloc(0)): [Buffer, number] {
  const zip = zipOf({ 'classes.dex': randomBytes(size) });
  zip.writeUInt16LE(comment.length, zip.length - 2);
  return [Buffer.concat([zip, comment]), zip.length - 22];
}

/** An end record's signature and fields, as text inside a comment may happen to hold. */
const falseEnd = Buffer.concat([Buffer.from('PK\x05\x06', 'latin1'), Buffer.alloc(18)]);

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orv-zip-end-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Where the end record of `bytes`, written to a file, is found, or the kind of problem the
 * reader names when it is not; anything else the reader throws fails the test.
 */
async function endOf(bytes: Buffer): Promise<number | ProblemKind> {
  const path = join(dir, `f-${Math.random().toString(36).slice(2)}`);
  await writeFile(path, bytes);
  const reads: number[] = [];
  const file = await nodeFiles(dir).openRead(path);
  const counted = {
    size: file.size,
    readAt: (offset: number, length: number) => {
      reads.push(length);
      return file.readAt(offset, length);
    },
  };
  try {
    return await findEndRecord(counted).catch((error: unknown) => {
      if (error instanceof PackageProblem) return error.kind;
      throw error;
    });
  } finally {
    await file.close();
    // One read, of the longest end a zip can have, or of the whole file when it is shorter.
    expect(reads.length).toBeLessThanOrEqual(1);
    expect(reads.every((length) => length === Math.min(bytes.length, LONGEST_ZIP_END))).toBe(true);
  }
}

describe('the end of a package', () => {
  const packages: [string, [Buffer, number]][] = [
    ['a small zip', commentedZip(10)],
    ['a zip larger than the longest end', commentedZip(200_000)],
    ['a zip with the longest comment', commentedZip(100_000, Buffer.alloc(0xffff, 0x20))],
    [
      'a zip whose comment holds an end signature',
      commentedZip(5000, Buffer.concat([falseEnd, Buffer.from(' fin')])),
    ],
  ];

  it.each(packages)('%s ends like a zip, its end record where it was written', async (_n, made) => {
    const [zip, written] = made;
    await expect(endOf(zip)).resolves.toBe(written);
  });

  it.each(packages)('%s cut short or lengthened does not', async (_name, [zip]) => {
    for (const body of [
      zip.subarray(0, zip.length - 1),
      zip.subarray(0, 100),
      Buffer.concat([zip, Buffer.from('\n')]),
    ]) {
      await expect(endOf(body)).resolves.toBe('noEndRecord');
    }
  });

  it('nothing at all does not', async () => {
    await expect(endOf(Buffer.alloc(0))).resolves.toBe('tooShort');
    await expect(endOf(Buffer.alloc(21))).resolves.toBe('tooShort');
  });
});
