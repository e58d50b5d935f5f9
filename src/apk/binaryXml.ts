// The compiled AndroidManifest.xml of a package (Android's binary XML): only as far as its root
// element, whose attributes say which application it is and which build.
import { Fields, utf8Text } from './bytes';
import { PackageProblem } from './problem';

const XML = 0x0003;
const STRING_POOL = 0x0001;
const RESOURCE_MAP = 0x0180;
const START_ELEMENT = 0x0102;
const UTF8_FLAG = 0x100;
const NONE = 0xffffffff;
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const VERSION_CODE_ID = 0x0101021b;
const VERSION_NAME_ID = 0x0101021c;
const TYPE_STRING = 0x03;
const FIRST_INT = 0x10;
const LAST_INT = 0x1f;

export interface ManifestRoot {
  readonly packageName: string | null;
  readonly versionCode: number | null;
  readonly versionName: string | null;
}

/** The strings of the pool, decoded one at a time as asked for. */
class StringPool {
  constructor(
    private readonly fields: Fields,
    private readonly at: number,
  ) {}

  get count(): number {
    return this.fields.u32(this.at + 8);
  }

  get(index: number): string | null {
    if (index === NONE) return null;
    const f = this.fields;
    if (index >= this.count) throw new PackageProblem('manifestNotBinaryXml');
    const headerSize = f.u16(this.at + 2);
    const start = this.at + f.u32(this.at + 20) + f.u32(this.at + headerSize + index * 4);
    if ((f.u32(this.at + 16) & UTF8_FLAG) !== 0) {
      // Its length in characters, then in bytes, each in one or two bytes.
      const skip = (f.u8(start) & 0x80) !== 0 ? 2 : 1;
      const wide = (f.u8(start + skip) & 0x80) !== 0;
      const bytes = wide
        ? ((f.u8(start + skip) & 0x7f) << 8) | f.u8(start + skip + 1)
        : f.u8(start + skip);
      return utf8Text(f.slice(start + skip + (wide ? 2 : 1), bytes));
    }
    const first = f.u16(start);
    const wide = (first & 0x8000) !== 0;
    const units = wide ? (first & 0x7fff) * 0x10000 + f.u16(start + 2) : first;
    const begin = start + (wide ? 4 : 2);
    f.slice(begin, units * 2);
    let out = '';
    for (let i = 0; i < units; i++) out += String.fromCharCode(f.u16(begin + i * 2));
    return out;
  }
}

interface Attribute {
  readonly namespace: string | null;
  readonly name: string | null;
  readonly resourceId: number | undefined;
  readonly rawValue: number;
  readonly dataType: number;
  readonly data: number;
}

/**
 * Reads the root element's `package`, `android:versionCode` and `android:versionName`. The
 * installer finds an android: attribute both by its name and by its resource id (a quick
 * reading and the full one): a manifest in which the two would find different attributes is
 * refused rather than read one way.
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
    if (type === STRING_POOL && pool === null) pool = new StringPool(f, at);
    else if (type === RESOURCE_MAP)
      resourceIds = new Fields(f.slice(at + 8, size - 8), 'manifestNotBinaryXml');
    else if (type === START_ELEMENT) {
      if (pool === null) throw new PackageProblem('manifestNotBinaryXml');
      return rootOf(f, at, pool, resourceIds);
    }
    at += size;
  }
  throw new PackageProblem('manifestNotBinaryXml');
}

function rootOf(f: Fields, at: number, pool: StringPool, ids: Fields | null): ManifestRoot {
  const ext = at + f.u16(at + 2);
  if (pool.get(f.u32(ext)) !== null || pool.get(f.u32(ext + 4)) !== 'manifest')
    throw new PackageProblem('manifestNotBinaryXml');
  const first = ext + f.u16(ext + 8);
  const step = f.u16(ext + 10);
  if (step < 20) throw new PackageProblem('manifestNotBinaryXml');
  const attributes: Attribute[] = [];
  for (let i = 0; i < f.u16(ext + 12); i++) {
    const a = first + i * step;
    const nameIndex = f.u32(a + 4);
    attributes.push({
      namespace: pool.get(f.u32(a)),
      name: pool.get(nameIndex),
      resourceId:
        ids !== null && nameIndex * 4 + 4 <= ids.length ? ids.u32(nameIndex * 4) : undefined,
      rawValue: f.u32(a + 8),
      dataType: f.u8(a + 15),
      data: f.u32(a + 16),
    });
  }
  const text = (attribute: Attribute | undefined): string | null => {
    if (attribute === undefined) return null;
    if (attribute.rawValue !== NONE) return pool.get(attribute.rawValue);
    return attribute.dataType === TYPE_STRING ? pool.get(attribute.data) : null;
  };
  const versionCode = androidAttribute(attributes, 'versionCode', VERSION_CODE_ID);
  const versionName = androidAttribute(attributes, 'versionName', VERSION_NAME_ID);
  const isInt =
    versionCode !== undefined &&
    versionCode.dataType >= FIRST_INT &&
    versionCode.dataType <= LAST_INT;
  return {
    packageName: text(attributes.find((a) => a.namespace === null && a.name === 'package')),
    // The installer reads it as a Java int.
    versionCode: isInt ? versionCode.data | 0 : null,
    versionName:
      versionName === undefined
        ? null
        : (text(versionName) ??
          (versionName.dataType >= FIRST_INT && versionName.dataType <= LAST_INT
            ? String(versionName.data | 0)
            : null)),
  };
}

function androidAttribute(
  attributes: readonly Attribute[],
  name: string,
  id: number,
): Attribute | undefined {
  const byName = attributes.filter((a) => a.namespace === ANDROID_NS && a.name === name);
  const byId = attributes.filter((a) => a.resourceId === id);
  if (byName.length > 1 || byId.length > 1 || byName[0] !== byId[0])
    throw new PackageProblem('manifestNotBinaryXml');
  return byId[0];
}
