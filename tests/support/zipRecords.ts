// Changes a zip's central directory, as a forger would: the file's entries stay as
// they are, and the end record counts what was added. For a zip with no comment and no APK
// Signing Block (a package signed only the JAR way), whose signature covers neither.
const CENTRAL_SIGNATURE = 0x02014b50;

/**
 * `zip` with a copy of the central directory record of `name` added after the others, its name
 * replaced by `as` (of the same length in bytes), so that it points at the same local entry.
 */
export function withRecordCopy(zip: Buffer, name: string, as = name): Buffer {
  if (Buffer.byteLength(as) !== Buffer.byteLength(name)) throw new Error('names differ in length');
  const { end, size, offset, at, length } = recordOf(zip, name);
  const copy = Buffer.from(zip.subarray(at, at + length));
  copy.write(as, 46, 'utf8');
  const record = Buffer.from(zip.subarray(end));
  record.writeUInt16LE(record.readUInt16LE(8) + 1, 8);
  record.writeUInt16LE(record.readUInt16LE(10) + 1, 10);
  record.writeUInt32LE(size + copy.length, 12);
  return Buffer.concat([zip.subarray(0, offset + size), copy, record]);
}

/** `zip` with the central directory declaring `bytes` as the uncompressed size of `name`. */
export function withDeclaredSize(zip: Buffer, name: string, bytes: number): Buffer {
  const out = Buffer.from(zip);
  out.writeUInt32LE(bytes, recordOf(zip, name).at + 24);
  return out;
}

/** Where the central directory lies, and the record of `name` in it. */
function recordOf(zip: Buffer, name: string) {
  const end = zip.length - 22;
  const size = zip.readUInt32LE(end + 12);
  const offset = zip.readUInt32LE(end + 16);
  for (let at = offset; at < offset + size;) {
    if (zip.readUInt32LE(at) !== CENTRAL_SIGNATURE) throw new Error('not a central directory');
    const nameLength = zip.readUInt16LE(at + 28);
    const length = 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    if (zip.toString('utf8', at + 46, at + 46 + nameLength) === name)
      return { end, size, offset, at, length };
    at += length;
  }
  throw new Error(`no record of ${name}`);
}
