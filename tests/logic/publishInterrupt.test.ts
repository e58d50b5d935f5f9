import { spawn } from 'node:child_process';
import {
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  watch,
  writeFileSync,
} from 'node:fs';
import { constants, hostname, tmpdir } from 'node:os';
import { join } from 'node:path';

import { LOCK_NAME } from '../../scripts/publish/folderLock';
import { ApkFactory, describeWithApkTools, missingTools } from '../support/apkFixtures';
import { ROOT, publish, readManifest, snapshot, publishedFolder } from '../support/publishRun';

// A publish stopped half-way, by real signals: Ctrl-C in the terminal, a service manager's
// SIGTERM, and a kill -9 that leaves everything behind for the next publish to clear.
jest.setTimeout(120_000);

let dir: string;
let v5: string;
let big: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orv-publish-interrupt-'));
  if (missingTools().length > 0) return;
  const factory = await ApkFactory.create(dir);
  // Big enough that its copy is still under way when the signal comes.
  [v5, big] = await Promise.all([
    factory.build({ versionCode: 5 }),
    factory.build({ versionCode: 7, assetBytes: 48 * 1024 * 1024 }),
  ]);
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

const servedFolder = () => publishedFolder(dir, v5);

const TEMPORARY = /^\.publish-update-[0-9a-f]{32}\.tmp$/;

/** The command line `npm run publish-update` runs, without npm. */
function commandLine(): string[] {
  const scripts: Record<string, string> = JSON.parse(
    readFileSync(join(ROOT, 'package.json'), 'utf8'),
  ).scripts;
  const [node, ...args] = (scripts['publish-update'] ?? '').split(' ');
  expect(node).toBe('node');
  return args;
}

interface Run {
  readonly pid: number;
  /** The shell's status once every process of the run has closed its output: 128 + n for a signal. */
  readonly status: Promise<number>;
  readonly stderr: () => string;
}

function start(folder: string, viaNpm: boolean): Run {
  const args = [big, '--to', folder];
  const child = viaNpm
    ? spawn('npm', ['run', '-s', 'publish-update', '--', ...args], { cwd: ROOT, detached: true })
    : spawn(process.execPath, [...commandLine(), ...args], { cwd: ROOT });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // 'close' waits for the publish process itself, which npm may not wait for.
  const status = new Promise<number>((resolve) =>
    child.on('close', (code, signal) =>
      resolve(code ?? 128 + (signal === null ? 0 : constants.signals[signal])),
    ),
  );
  return { pid: child.pid ?? 0, status, stderr: () => stderr };
}

/** Resolves once the run has created its temporary copy in the folder. */
function copyStarted(folder: string): Promise<void> {
  // The lock is written under such a name too, a few bytes: the package's copy is the one that
  // grows past them.
  const copying = () =>
    readdirSync(folder).some(
      (name) =>
        TEMPORARY.test(name) &&
        (statSync(join(folder, name), { throwIfNoEntry: false })?.size ?? 0) > 64 * 1024,
    );
  return new Promise((resolve) => {
    const watcher = watch(folder, () => {
      if (copying()) {
        watcher.close();
        resolve();
      }
    });
  });
}

describeWithApkTools('a publish stopped half-way', () => {
  it.each<[string, boolean, (run: Run) => void, string]>([
    [
      'Ctrl-C in the terminal (SIGINT to npm and the command)',
      true,
      (run) => process.kill(-run.pid, 'SIGINT'),
      'SIGINT',
    ],
    ['SIGTERM to the command', false, (run) => process.kill(run.pid, 'SIGTERM'), 'SIGTERM'],
  ])(
    'by %s removes its temporary file and the lock and exits 130',
    async (_name, viaNpm, stop, signal) => {
      const folder = await servedFolder();
      const before = snapshot(folder);
      const started = copyStarted(folder);
      const run = start(folder, viaNpm);
      await started;

      stop(run);

      expect(await run.status).toBe(130);
      expect(run.stderr()).toContain(
        `publish-update: stopped by ${signal}; its temporary files and lock were removed, and version.json was not replaced: the TVs still see the previous release.`,
      );
      expect(snapshot(folder)).toEqual(before);
    },
  );

  it('killed outright, leaves what the next publish removes, and nothing that is not its own', async () => {
    const folder = await servedFolder();
    const started = copyStarted(folder);
    const run = start(folder, false);
    await started;

    process.kill(run.pid, 'SIGKILL');
    expect(await run.status).toBe(128 + constants.signals.SIGKILL);
    const left = Object.keys(snapshot(folder));
    expect(left.filter((name) => TEMPORARY.test(name))).toHaveLength(1);
    expect(readFileSync(join(folder, LOCK_NAME), 'utf8')).toBe(`${run.pid}@${hostname()}\n`);
    // An earlier version's leftover, and hidden files that only look alike.
    writeFileSync(join(folder, '.tirandel-tv-6.apk.4242-1767225600000.tmp'), 'partial');
    writeFileSync(join(folder, '.publish-update-notes.tmp'), 'kept');
    writeFileSync(join(folder, '.htaccess'), 'kept');

    const next = await publish(big, '--to', folder);

    expect(next.code).toBe(0);
    expect(next.out).toContain(
      `  note: took over the lock of a publish-update that no longer runs (${run.pid}@${hostname()})`,
    );
    expect(next.out).toMatch(
      /note: removed what an interrupted publish-update left in the folder: (\.publish-update-[0-9a-f]{32}\.tmp, \d+\.\d MB; \.tirandel-tv-6\.apk\.4242-1767225600000\.tmp, 0\.0 MB|\.tirandel-tv-6\.apk\.4242-1767225600000\.tmp, 0\.0 MB; \.publish-update-[0-9a-f]{32}\.tmp, \d+\.\d MB)$/m,
    );
    expect(Object.keys(snapshot(folder))).toEqual([
      '.htaccess',
      '.publish-update-notes.tmp',
      'tirandel-tv-5.apk',
      'tirandel-tv-7.apk',
      'version.json',
    ]);
    expect(readManifest(folder).versionCode).toBe(7);
  });
});
