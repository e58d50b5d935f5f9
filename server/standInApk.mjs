// A stand-in Android package: a zip whose AndroidManifest.xml is compiled the way aapt compiles
// one (binary XML with a UTF-16 string pool, the framework's attribute ids in its resource map),
// naming an application id and a build. The app reads who a package is from exactly that, so
// the demo's package and the tests' downloads are taken as the build they offer; what a package
// holds beyond it (code, resources, a signature) is not needed to show the road. Node's standard
// library only.
import { Buffer } from 'node:buffer';

import { zipOf } from './zip.mjs';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const VERSION_CODE_ID = 0x0101021b;
const VERSION_NAME_ID = 0x0101021c;
const NONE = 0xffffffff;

/** One chunk: its type, header size and total size, then `body`. */
function chunk(type, headerSize, body) {
  const head = Buffer.alloc(8);
  head.writeUInt16LE(type, 0);
  head.writeUInt16LE(headerSize, 2);
  head.writeUInt32LE(8 + body.length, 4);
  return Buffer.concat([head, body]);
}

function u32s(...values) {
  const out = Buffer.alloc(values.length * 4);
  values.forEach((value, i) => out.writeUInt32LE(value >>> 0, i * 4));
  return out;
}

function stringPool(strings) {
  const data = [];
  const offsets = [];
  let at = 0;
  for (const text of strings) {
    const units = Buffer.from(text, 'utf16le');
    // A length past 15 bits takes two units, the first with its high bit set.
    const wide = text.length > 0x7fff;
    const head = wide ? 4 : 2;
    const entry = Buffer.alloc(head + units.length + 2);
    if (wide) {
      entry.writeUInt16LE(0x8000 | Math.floor(text.length / 0x10000), 0);
      entry.writeUInt16LE(text.length % 0x10000, 2);
    } else entry.writeUInt16LE(text.length, 0);
    units.copy(entry, head);
    offsets.push(at);
    data.push(entry);
    at += entry.length;
  }
  let strings16 = Buffer.concat(data);
  strings16 = Buffer.concat([strings16, Buffer.alloc((4 - (strings16.length % 4)) % 4)]);
  const headerRest = u32s(strings.length, 0, 0, 28 + strings.length * 4, 0);
  return chunk(0x0001, 28, Buffer.concat([headerRest, u32s(...offsets), strings16]));
}

/** A typed attribute value: its size (8), a zero, the data type and the data. */
function attribute(namespace, name, raw, dataType, data) {
  const out = Buffer.alloc(20);
  out.writeUInt32LE(namespace >>> 0, 0);
  out.writeUInt32LE(name >>> 0, 4);
  out.writeUInt32LE(raw >>> 0, 8);
  out.writeUInt16LE(8, 12);
  out.writeUInt8(dataType, 15);
  out.writeUInt32LE(data >>> 0, 16);
  return out;
}

/**
 * A compiled manifest: `<manifest package="id" android:versionCode="…" android:versionName="…"/>`,
 * with `extraStrings` in its pool, as the names of a real app's permissions and components
 * would be, and `extraAttributes` on its root after those three, each naming its namespace
 * (null for none), name and string value by their text, which must be in the pool.
 * @param {{ id: string, versionCode: number, versionName?: string }} app
 * @param {string[]} [extraStrings]
 * @param {{ namespace: string | null, name: string, value: string }[]} [extraAttributes]
 * @returns {Buffer}
 */
export function binaryManifest(
  { id, versionCode, versionName = '1.0.0' },
  extraStrings = [],
  extraAttributes = [],
) {
  // Attribute names with a resource id come first, as aapt orders them, in the map's order.
  const strings = ['versionCode', 'versionName', 'android', ANDROID_NS, 'package', 'manifest'];
  strings.push(id, versionName, ...extraStrings);
  const [code, name, prefix, ns, pkg, manifest, idIndex, nameIndex] = strings.keys();
  const indexOf = new Map();
  strings.forEach((text, i) => indexOf.has(text) || indexOf.set(text, i));
  const extra = extraAttributes.map((a) => {
    const value = indexOf.get(a.value);
    const at = (text) => (text === null ? NONE : indexOf.get(text));
    return attribute(at(a.namespace), at(a.name), value, 0x03, value);
  });
  const count = 3 + extra.length;
  const node = (line) => u32s(line, NONE);
  const element = Buffer.concat([
    node(1),
    u32s(NONE, manifest),
    Buffer.from([20, 0, 20, 0, count & 0xff, count >> 8, 0, 0, 0, 0, 0, 0]),
    attribute(ns, code, NONE, 0x10, versionCode),
    attribute(ns, name, nameIndex, 0x03, nameIndex),
    attribute(NONE, pkg, idIndex, 0x03, idIndex),
    ...extra,
  ]);
  const body = Buffer.concat([
    stringPool(strings),
    chunk(0x0180, 8, u32s(VERSION_CODE_ID, VERSION_NAME_ID)),
    chunk(0x0100, 16, Buffer.concat([node(1), u32s(prefix, ns)])),
    chunk(0x0102, 16, element),
    chunk(0x0103, 16, Buffer.concat([node(1), u32s(NONE, manifest)])),
    chunk(0x0101, 16, Buffer.concat([node(1), u32s(prefix, ns)])),
  ]);
  return chunk(0x0003, 8, body);
}

/**
 * A stand-in package for `app`: `filler` (or `size` bytes in all, made up with deterministic
 * filler) and any `entries`, then its manifest, in a zip.
 * @param {{ id: string, versionCode: number, versionName?: string }} app
 * @param {{ size?: number, entries?: Record<string, Buffer | Uint8Array | string>, fill?: (bytes: Buffer) => void }} [options]
 * @returns {Buffer}
 */
export function standInApk(app, options = {}) {
  const manifest = binaryManifest(app);
  const make = (filler) =>
    zipOf({ a: filler, ...options.entries, 'AndroidManifest.xml': manifest });
  if (options.size === undefined) return make(Buffer.alloc(0));
  const overhead = make(Buffer.alloc(0)).length;
  if (options.size < overhead) throw new Error(`a package has at least ${overhead} bytes`);
  const filler = Buffer.alloc(options.size - overhead);
  options.fill?.(filler);
  return make(filler);
}
