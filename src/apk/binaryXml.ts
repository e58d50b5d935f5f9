// The compiled AndroidManifest.xml of a package (Android's binary XML): only as far as its root
// element, whose attributes say which application it is and which build.
import { Fields } from './bytes';
import { PackageProblem } from './problem';
import { StringPool } from './stringPool';

const XML = 0x0003;
const STRING_POOL = 0x0001;
const RESOURCE_MAP = 0x0180;
const START_ELEMENT = 0x0102;
const NONE = 0xffffffff;
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const VERSION_CODE_ID = 0x0101021b;
const VERSION_NAME_ID = 0x0101021c;
const TYPE_STRING = 0x03;
const FIRST_INT = 0x10;
const LAST_INT = 0x1f;
/** Every name compared with is at most as long as the android namespace. */
const LONGEST_NAME = ANDROID_NS.length;

export interface ManifestRoot {
  readonly packageName: string | null;
  readonly versionCode: number | null;
  readonly versionName: string | null;
}

interface Attribute {
  readonly rawValue: number;
  readonly dataType: number;
  readonly data: number;
}

/**
 * Where the root element's attributes that name the package and the build lie, as found by
 * each reading: by name, and by resource id.
 */
class Found {
  packageName: number | undefined;
  readonly byName = { versionCode: [] as number[], versionName: [] as number[] };
  readonly byId = { versionCode: [] as number[], versionName: [] as number[] };
}

const attributeAt = (f: Fields, a: number): Attribute => ({
  rawValue: f.u32(a + 8),
  dataType: f.u8(a + 15),
  data: f.u32(a + 16),
});

/**
 * Reads the root element's `package`, `android:versionCode` and `android:versionName`. The
 * installer finds an android: attribute both by its name and by its resource id (a quick
 * reading and the full one): a manifest in which the two would find different attributes is
 * refused rather than read one way. Names are compared where they lie in the string pool, and
 * only the values needed are decoded: a root element may carry 65 535 attributes, all naming one
 * string of millions of characters.
 */
export function readManifestRoot(bytes: Uint8Array): ManifestRoot {
  const f = new Fields(bytes, 'manifestNotBinaryXml');
  if (f.length < 8 || f.u16(0) !== XML || f.u32(4) > f.length)
    throw new PackageProblem('manifestNotBinaryXml');
  let pool: StringPool | null = null;
  let resourceIds: Fields | null = null;
  for (let at = f.u16(2); at + 8 <= f.u32(4);) {
    const type = f.u16(at);
    const size = f.u32(at + 4);
    if (size < 8 || at + size > f.length) throw new PackageProblem('manifestNotBinaryXml');
    if (type === STRING_POOL && pool === null) pool = new StringPool(f, at, size, LONGEST_NAME);
    else if (type === RESOURCE_MAP)
      resourceIds = new Fields(f.slice(at + 8, size - 8), 'manifestNotBinaryXml');
    else if (type === START_ELEMENT) {
      if (pool === null) throw new PackageProblem('manifestNotBinaryXml');
      return rootOf(f, at, size, pool, resourceIds);
    }
    at += size;
  }
  throw new PackageProblem('manifestNotBinaryXml');
}

function attributesOf(f: Fields, at: number, size: number, pool: StringPool, ids: Fields | null) {
  const ext = at + f.u16(at + 2);
  if (f.u32(ext) !== NONE || !pool.is(f.u32(ext + 4), 'manifest'))
    throw new PackageProblem('manifestNotBinaryXml');
  const first = ext + f.u16(ext + 8);
  const step = f.u16(ext + 10);
  const count = f.u16(ext + 12);
  // Every attribute lies inside the element's own chunk.
  if (step < 20 || first + count * step > at + size)
    throw new PackageProblem('manifestNotBinaryXml');
  const found = new Found();
  for (let i = 0; i < count; i++) {
    const a = first + i * step;
    const namespace = f.u32(a);
    const name = f.u32(a + 4);
    if (namespace === NONE) {
      if (found.packageName === undefined && pool.is(name, 'package')) found.packageName = a;
    } else if (pool.is(namespace, ANDROID_NS)) {
      if (pool.is(name, 'versionCode')) found.byName.versionCode.push(a);
      else if (pool.is(name, 'versionName')) found.byName.versionName.push(a);
    }
    const id = ids !== null && name * 4 + 4 <= ids.length ? ids.u32(name * 4) : undefined;
    if (id === VERSION_CODE_ID) found.byId.versionCode.push(a);
    else if (id === VERSION_NAME_ID) found.byId.versionName.push(a);
  }
  return found;
}

function rootOf(
  f: Fields,
  at: number,
  size: number,
  pool: StringPool,
  ids: Fields | null,
): ManifestRoot {
  const found = attributesOf(f, at, size, pool, ids);
  const text = (attribute: Attribute | undefined, what: string): string | null => {
    if (attribute === undefined) return null;
    if (attribute.rawValue !== NONE) return pool.value(attribute.rawValue, what);
    return attribute.dataType === TYPE_STRING ? pool.value(attribute.data, what) : null;
  };
  const record = (offset: number | undefined) =>
    offset === undefined ? undefined : attributeAt(f, offset);
  const versionCode = record(androidAttribute(found, 'versionCode'));
  const versionName = record(androidAttribute(found, 'versionName'));
  const isInt = (attribute: Attribute) =>
    attribute.dataType >= FIRST_INT && attribute.dataType <= LAST_INT;
  return {
    packageName: text(record(found.packageName), 'package'),
    // The installer reads it as a Java int.
    versionCode: versionCode !== undefined && isInt(versionCode) ? versionCode.data | 0 : null,
    versionName:
      versionName === undefined
        ? null
        : (text(versionName, 'versionName') ??
          (isInt(versionName) ? String(versionName.data | 0) : null)),
  };
}

function androidAttribute(found: Found, name: 'versionCode' | 'versionName') {
  const byName = found.byName[name];
  const byId = found.byId[name];
  if (byName.length > 1 || byId.length > 1 || byName[0] !== byId[0])
    throw new PackageProblem('manifestNotBinaryXml');
  return byId[0];
}
