import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { trimTrailingSlashes } from '../../src/config/serverAddress';
import { UnloadableAddress } from '../../src/platform/webView/webViewController';
import { tvPageAddress } from '../../src/web/pageAddress';

// The built-in server goes through the rule the app applies at start, in real `expo config` runs
// (what `expo export`, EAS and expo-constants' Gradle task evaluate): a value the app would show
// the error panel for, whose update checks would go nowhere for good, never gets into a build.
jest.setTimeout(180_000);

const ROOT = join(__dirname, '..', '..');
const run = promisify(execFile);
let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'orv-tv-address-rule-'));
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

type Config = { code: 0; server: unknown } | { code: number; output: string };

/** `expo config` with the given built-in server, as the build reads it. */
async function expoConfig(server: string): Promise<Config> {
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    TMPDIR: work,
    ORV_TV_SERVER_URL: server,
  };
  try {
    const { stdout } = await run('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: ROOT,
      env,
    });
    const config: unknown = JSON.parse(stdout);
    const extra: unknown = Reflect.get(Object(config), 'extra');
    return { code: 0, server: Reflect.get(Object(extra), 'defaultServerUrl') };
  } catch (error) {
    const failure = Object(error);
    const output = `${String(Reflect.get(failure, 'stdout') ?? '')}${String(Reflect.get(failure, 'stderr') ?? '')}`;
    return { code: Number(Reflect.get(failure, 'code')), output };
  }
}

/** Runs at most `limit` at a time: each run starts a Node process with the Expo CLI in it. */
async function inTurns<T, R>(items: readonly T[], limit: number, task: (item: T) => Promise<R>) {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: limit }, worker));
  return results;
}

/** The app's verdict on a value that is in use as the built-in server. */
function appVerdict(value: string): string | null {
  try {
    tvPageAddress(trimTrailingSlashes(value.trim()));
    return null;
  } catch (error) {
    if (error instanceof UnloadableAddress) return error.message;
    throw error;
  }
}

const MUST_BE = 'ORV_TV_SERVER_URL must be';

// Each refused value with the one line the build stops with.
const REFUSED: readonly [string, string][] = [
  [
    'http:127.0.0.1:9302',
    'an http(s) URL with // after the scheme, such as http://192.168.1.20:8080',
  ],
  [
    'https:tv.example.com',
    'an http(s) URL with // after the scheme, such as http://192.168.1.20:8080',
  ],
  ['192.168.1.20:8080', 'an http(s) URL such as https://tv.example.com'],
  ['tv.local:8080', 'an http(s) URL (http:// or https://)'],
  ['http://', 'an http(s) URL with a host name'],
  ['http:///tv', 'an http(s) URL with a host name'],
  ['https://tv.example.com/?', 'an http(s) URL without ? or #'],
  ['https://tv.example.com/#', 'an http(s) URL without ? or #'],
  ['https://exa mple.com', 'an http(s) URL such as https://tv.example.com'],
  ['https://tv.example.com/tv', 'the base URL, without /tv (the app adds /tv itself)'],
  ['https://tv.example.com/orv/tv//', 'the base URL, without /tv (the app adds /tv itself)'],
];

const ACCEPTED: readonly [string, string][] = [
  ['https://tv.example.com//', 'https://tv.example.com'],
  [' http://192.168.1.20:8080/ ', 'http://192.168.1.20:8080'],
  ['https://tv.example.com/orv', 'https://tv.example.com/orv'],
  ['https://tv.example.com/tvs', 'https://tv.example.com/tvs'],
];

describe('the built-in server rule, through expo config', () => {
  it('stops the build in one line for every value the app would refuse, and for a path ending in /tv', async () => {
    const results = await inTurns(REFUSED, 4, ([value]) => expoConfig(value));
    for (const [index, [value, why]] of REFUSED.entries()) {
      const result = results[index];
      const output = result !== undefined && 'output' in result ? result.output : '';
      expect({ value, code: result?.code }).toEqual({ value, code: 1 });
      const lines = output.split('\n').filter((line) => line.includes('ORV_TV_SERVER_URL'));
      expect(lines).toEqual([`${MUST_BE} ${why}, got ${JSON.stringify(value)}`]);
      expect(output).not.toMatch(/^\s+at /m);
      // The app's own verdict on the same value: refused too, except the base URL given with /tv.
      if (!why.includes('/tv'))
        expect({ value, app: appVerdict(value) }).not.toEqual({ value, app: null });
    }
  });

  it('never prints the password of a value it refuses, with or without a user name', async () => {
    const values = [
      'https://:pw-s3cret@tv.example.com',
      'https://operator:pw-s3cret@tv.example.com',
    ];
    const results = await inTurns(values, 2, expoConfig);
    for (const result of results) {
      const output = 'output' in result ? result.output : '';
      expect(result.code).toBe(1);
      expect(output).toContain(
        `${MUST_BE} an http(s) URL without a user name or password, got one with them (not shown)`,
      );
      expect(output).not.toContain('pw-s3cret');
    }
  });

  it('refuses an address longer than the app takes, and takes one at the limit', async () => {
    const base = 'https://tv.example.com/';
    const atLimit = `${base}${'a'.repeat(2000 - base.length)}`;
    const [over, limit] = await inTurns([`${atLimit}b`, atLimit], 2, expoConfig);
    expect(over?.code).toBe(1);
    expect(over !== undefined && 'output' in over ? over.output : '').toContain(
      `${MUST_BE} an http(s) URL of at most 2000 characters`,
    );
    expect(limit).toEqual({ code: 0, server: atLimit });
  });

  it('puts a good value into the config as the app will use it, and the app takes it', async () => {
    const results = await inTurns(ACCEPTED, 4, ([value]) => expoConfig(value));
    for (const [index, [value, server]] of ACCEPTED.entries()) {
      expect({ value, result: results[index] }).toEqual({ value, result: { code: 0, server } });
      expect(appVerdict(server)).toBeNull();
    }
  });
});
