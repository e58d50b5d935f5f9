import { randomBytes } from 'node:crypto';

import { LONGEST_ZIP_END, PackageTail } from '../../src/update/packageTail';
import { zipOf } from '../support/zipOf';

/** A zip of `size` random bytes whose end record carries a comment of `commentLength`. */
function commentedZip(size: number, comment: Buffer = Buffer.alloc(0)): Buffer {
  const zip = zipOf({ 'classes.dex': randomBytes(size) });
  zip.writeUInt16LE(comment.length, zip.length - 2);
  return Buffer.concat([zip, comment]);
}

/** An end record's signature and fields, as text inside a comment may happen to hold. */
const falseEnd = Buffer.concat([Buffer.from('PK\x05\x06', 'latin1'), Buffer.alloc(18)]);

function fed(bytes: Buffer, chunkSize: number): PackageTail {
  const tail = new PackageTail();
  for (let at = 0; at < bytes.length; at += chunkSize) {
    tail.update(bytes.subarray(at, at + chunkSize));
  }
  return tail;
}

describe('the tail of a package', () => {
  const packages: [string, Buffer][] = [
    ['a small zip', commentedZip(10)],
    ['a zip larger than the tail', commentedZip(200_000)],
    ['a zip with the longest comment', commentedZip(100_000, Buffer.alloc(0xffff, 0x20))],
    [
      'a zip whose comment holds an end signature',
      commentedZip(5000, Buffer.concat([falseEnd, Buffer.from(' fin')])),
    ],
  ];
  // Chunks of every size the network may hand over, from single bytes to more than the tail.
  const chunkings = (zip: Buffer) =>
    zip.length < 1000 ? [1, 7, 300] : [1000, 8192, LONGEST_ZIP_END, 300_000];

  it.each(packages)('%s ends like a zip however it is cut into chunks', (_name, zip) => {
    for (const size of chunkings(zip)) {
      const tail = fed(zip, size);
      expect(tail.endsLikeZip()).toBe(true);
      const kept = tail.bytes();
      expect(Buffer.compare(kept, zip.subarray(zip.length - kept.length))).toBe(0);
    }
  });

  it.each(packages)('%s cut short or lengthened does not', (_name, zip) => {
    for (const body of [
      zip.subarray(0, zip.length - 1),
      zip.subarray(0, 100),
      Buffer.concat([zip, Buffer.from('\n')]),
    ]) {
      for (const size of chunkings(zip)) expect(fed(body, size).endsLikeZip()).toBe(false);
    }
  });

  it('nothing at all does not', () => {
    expect(new PackageTail().endsLikeZip()).toBe(false);
  });
});
