// Small real APKs for the publish command's tests, made with Debian's aapt, keytool and apksigner.
// There is no android.jar to compile against, so a tiny resource package named "android" stands
// in for it: it declares only the manifest attributes used here, pinned to the framework's ids.
import { execFile, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

// zip and unzip rewrite single entries of the packages the tampering tests make.
export const TOOLS = ['aapt', 'apksigner', 'keytool', 'openssl', 'zip', 'unzip'] as const;

/** The tools this machine lacks; `.ci/run` installs them, a developer's machine may not have them. */
export function missingTools(): string[] {
  return TOOLS.filter((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0);
}

/** `describe`, or `describe.skip` with a line that says why, when the APK tools are missing. */
export function describeWithApkTools(name: string, body: () => void): void {
  const missing = missingTools();
  if (missing.length === 0) {
    describe(name, body);
    return;
  }
  console.warn(
    `skipped "${name}": ${missing.join(', ')} not found (apt-get install aapt apksigner zip unzip; .ci/run does this)`,
  );
  describe.skip(name, body);
}

/** v1+v2: both, as a build for Android 6 and earlier is signed (its .SF file names the v2 block). */
export type Signing = 'v3' | 'v2' | 'v1' | 'v1+v2' | 'unsigned';

export interface ApkSpec {
  readonly id?: string;
  readonly versionCode: number;
  readonly versionName?: string;
  /** a and b: two RSA keys; c: an EC key (its JAR signature file ends in .EC); others below. */
  readonly key?: Key;
  readonly signing?: Signing;
  /** Bytes of random asset data, to make a package big enough that copying it takes a while. */
  readonly assetBytes?: number;
  /** Asset files by name; a .zip is stored uncompressed, as it is. */
  readonly assets?: Readonly<Record<string, Buffer>>;
  /** The text of assets/app.config, where expo-constants' Gradle task puts the app config. */
  readonly appConfig?: string;
}

/**
 * The keys' subjects. `debug` has the subject of the key every Android SDK makes for debug
 * builds; `odd` carries an escape sequence and a C1 control character in its common name.
 */
const KEYS = {
  a: { algorithm: 'RSA', subject: 'CN=Test key a' },
  b: { algorithm: 'RSA', subject: 'CN=Test key b' },
  c: { algorithm: 'EC', subject: 'CN=Test key c' },
  debug: { algorithm: 'RSA', subject: 'CN=Android Debug,O=Android,C=US' },
  odd: { algorithm: 'RSA', subject: 'CN=Odd\u009b2J\u001b[2Jkey' },
} as const;

export type Key = keyof typeof KEYS;

/** How a package is signed: with `key` (a unless told), and `nextKey` as a second signer (v2). */
export type SignSpec = Pick<ApkSpec, 'key' | 'signing'> & { readonly nextKey?: Key };

const FRAMEWORK_ATTRS = `<resources>
  <attr name="versionCode" format="integer"/>
  <attr name="versionName" format="string"/>
</resources>`;
const FRAMEWORK_PUBLIC = `<resources>
  <public type="attr" name="versionCode" id="0x0101021b"/>
  <public type="attr" name="versionName" id="0x0101021c"/>
</resources>`;

export class ApkFactory {
  private count = 0;
  private readonly keys = new Map<Key, Promise<unknown>>();

  private constructor(private readonly dir: string) {}

  /** Makes a signing key the first time a package asks for it. */
  private key(key: Key): Promise<unknown> {
    const made =
      this.keys.get(key) ??
      run('keytool', [
        '-genkeypair',
        '-keystore',
        join(this.dir, `${key}.p12`),
        '-storetype',
        'PKCS12',
        '-storepass',
        `secret-${key}`,
        '-keypass',
        `secret-${key}`,
        '-alias',
        key,
        '-keyalg',
        KEYS[key].algorithm,
        '-keysize',
        KEYS[key].algorithm === 'RSA' ? '2048' : '256',
        '-validity',
        '3650',
        '-dname',
        KEYS[key].subject,
      ]);
    this.keys.set(key, made);
    return made;
  }

  /** A key's private key and certificate in PEM, taken from its keystore with openssl. */
  async keyPem(key: Key): Promise<string> {
    await this.key(key);
    const { stdout } = await run('openssl', [
      'pkcs12',
      '-in',
      join(this.dir, `${key}.p12`),
      '-nodes',
      '-passin',
      `pass:secret-${key}`,
    ]);
    return stdout;
  }

  /** Builds the framework stand-in and the signing keys once, for one test file. */
  static async create(dir: string): Promise<ApkFactory> {
    mkdirSync(join(dir, 'framework/res/values'), { recursive: true });
    writeFileSync(
      join(dir, 'framework/AndroidManifest.xml'),
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="android"/>',
    );
    writeFileSync(join(dir, 'framework/res/values/attrs.xml'), FRAMEWORK_ATTRS);
    writeFileSync(join(dir, 'framework/res/values/public.xml'), FRAMEWORK_PUBLIC);
    const framework = run('aapt', [
      'package',
      '-x',
      '-f',
      '-M',
      join(dir, 'framework/AndroidManifest.xml'),
      '-S',
      join(dir, 'framework/res'),
      '-F',
      join(dir, 'framework.apk'),
    ]);
    await framework;
    return new ApkFactory(dir);
  }

  /** Packages a manifest (and optionally an asset) and signs it; resolves to the file's path. */
  async build(spec: ApkSpec): Promise<string> {
    const n = ++this.count;
    const work = join(this.dir, `apk-${n}`);
    mkdirSync(join(work, 'assets'), { recursive: true });
    const versionName =
      spec.versionName === undefined ? '' : ` android:versionName="${spec.versionName}"`;
    writeFileSync(
      join(work, 'AndroidManifest.xml'),
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="${spec.id ?? 'com.tirandel.orvtv'}" android:versionCode="${spec.versionCode}"${versionName}/>`,
    );
    const assets: string[] = [];
    if (spec.assetBytes !== undefined)
      writeFileSync(join(work, 'assets/filler.bin'), randomBytes(spec.assetBytes));
    for (const [name, bytes] of Object.entries(spec.assets ?? {}))
      writeFileSync(join(work, 'assets', name), bytes);
    if (spec.appConfig !== undefined)
      writeFileSync(join(work, 'assets/app.config'), spec.appConfig);
    if (spec.assetBytes !== undefined || spec.assets !== undefined || spec.appConfig !== undefined)
      assets.push('-A', join(work, 'assets'));
    const unsigned = join(work, 'unsigned.apk');
    await run('aapt', [
      'package',
      '-f',
      '-M',
      join(work, 'AndroidManifest.xml'),
      '-I',
      join(this.dir, 'framework.apk'),
      ...assets,
      // A zip among the assets is stored as it is, as Gradle stores one.
      '-0',
      'zip',
      '-F',
      unsigned,
    ]);
    return this.sign(unsigned, spec);
  }

  /**
   * Signs the package at `unsigned` as `spec` says (key a and v3 unless told), as a release
   * build is signed; resolves to the signed file's path.
   */
  async sign(unsigned: string, spec: SignSpec = {}): Promise<string> {
    const signing = spec.signing ?? 'v3';
    if (signing === 'unsigned') return unsigned;
    const key = spec.key ?? 'a';
    await this.key(key);
    const next = spec.nextKey === undefined ? [] : [spec.nextKey];
    for (const other of next) await this.key(other);
    const out = join(this.dir, `package-${++this.count}.apk`);
    await run('apksigner', [
      'sign',
      '--min-sdk-version',
      '24',
      '--v1-signing-enabled',
      String(signing === 'v1' || signing === 'v1+v2'),
      '--v2-signing-enabled',
      String(signing === 'v2' || signing === 'v3' || signing === 'v1+v2'),
      '--v3-signing-enabled',
      String(signing === 'v3'),
      '--ks',
      join(this.dir, `${key}.p12`),
      '--ks-pass',
      `pass:secret-${key}`,
      ...next.flatMap((other) => [
        '--next-signer',
        '--ks',
        join(this.dir, `${other}.p12`),
        '--ks-pass',
        `pass:secret-${other}`,
      ]),
      '--out',
      out,
      unsigned,
    ]);
    return out;
  }

  /** Signs a zip made byte by byte (a stand-in package), written to a file of its own first. */
  async signBytes(bytes: Buffer, spec: SignSpec = {}): Promise<string> {
    const unsigned = join(this.dir, `made-${++this.count}.apk`);
    writeFileSync(unsigned, bytes);
    return this.sign(unsigned, spec);
  }
}

/** What `apksigner verify --print-certs` says of the package: the tests' independent witness. */
export async function apksignerOutput(apk: string): Promise<string> {
  const { stdout } = await run('apksigner', [
    'verify',
    '--min-sdk-version',
    '24',
    '--print-certs',
    apk,
  ]);
  return stdout;
}

/** Whether `apksigner verify` takes the file, as the installer would. */
export const apksignerAccepts = (file: string): Promise<boolean> =>
  run('apksigner', ['verify', '--min-sdk-version', '24', file]).then(
    () => true,
    () => false,
  );

/** The signer's certificate SHA-256 as apksigner itself reports it. */
export async function apksignerCertificate(apk: string): Promise<string> {
  const stdout = await apksignerOutput(apk);
  const match = /certificate SHA-256 digest: ([0-9a-f]{64})/.exec(stdout);
  if (match?.[1] === undefined)
    throw new Error(`apksigner printed no certificate digest:\n${stdout}`);
  return match[1];
}
