// The HTTP client of both targets, over WHATWG fetch. It imports no platform module, so the
// logic tests run it in Node against real servers; each target passes in its own fetch.
import { BodyChunks } from './bodyChunks';
import { SLOW_BODY_LIMIT, startDeadline, type IdleLimit, type SlowLimit } from './httpLimits';
import type { BodyReader, HttpClient, StreamedResponse, WholeResponse } from './types';

/** The part of a response body this client reads: a ReadableStream's reader and cancel. */
export interface BodyLike {
  getReader(): BodyReader;
  cancel(): Promise<void>;
}

/** The part of a fetch response this client reads; expo/fetch and the global fetch both give it. */
export interface FetchResponseLike {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: BodyLike | null;
  /** A browser's 'cors' for a cross-origin answer, whose headers it filters. */
  readonly type?: string;
}

/** What a request adds so that its answer comes from the server itself, never from a cache. */
export interface RequestExtras {
  readonly headers?: Readonly<Record<string, string>>;
  /** A browser's own cache mode; it needs no header, so a cross-origin GET stays simple. */
  readonly cache?: 'no-store';
}

export type FetchLike = (
  url: string,
  init: RequestExtras & { redirect: 'manual' | 'follow'; signal: AbortSignal },
) => Promise<FetchResponseLike>;

export interface FetchHttpOptions {
  /**
   * Who follows a redirect. 'followedHere': this client, at most five, asking fetch for
   * `redirect: 'manual'`; only where fetch then hands out the redirect itself (Node,
   * expo/fetch). 'followedByFetch': fetch itself, with `redirect: 'follow'`, as a browser must,
   * since it answers 'manual' with an opaque response that hides the Location.
   */
  redirects: 'followedHere' | 'followedByFetch';
  /** The manifest's limit for the whole exchange, body included. */
  wholeTimeoutMs?: number;
  /** The package's limit for the response head. */
  headTimeoutMs?: number;
  /**
   * The package's limit on silence in the body: a body may take as long as it takes, but a
   * connection that sends nothing for this long is gone (Wi-Fi lost without a reset), and no
   * client below us gives up by itself.
   */
  idleTimeoutMs?: number;
  /** The package's least pace: what its body must bring in a window of time. */
  slowBody?: SlowLimit;
  /** Added to the manifest's request. */
  wholeRequest?: RequestExtras;
  /** Added to the package's request. */
  streamRequest?: RequestExtras;
}

export const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * The host that expo/fetch never asks the network for: it reads `http://filesystem.local/<path>`
 * from the device's own disk (OkHttpFileUrlInterceptor.kt, which turns any address whose text
 * begins so into `file://`, and does the same for `file:` addresses). The name leads nowhere
 * else, so every target refuses it.
 */
export const DEVICE_DISK_HOST = 'filesystem.local';

/** An address the client never fetches; the message says what is wrong with it. */
export class RefusedAddress extends Error {}

/**
 * Throws for an address that is no web address, or that expo/fetch would read from the device.
 * The check reads the parsed address, which is also the text handed to fetch.
 */
function assertFetchable(url: URL, redirected: boolean): void {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new RefusedAddress(
      `refused address: ${redirected ? 'a redirect to' : 'not http(s) but'} ${url.protocol}`,
    );
  }
  if (url.hostname === DEVICE_DISK_HOST || url.href.startsWith(`http://${DEVICE_DISK_HOST}`)) {
    throw new RefusedAddress(
      `refused address: ${redirected ? 'a redirect to ' : ''}${url.hostname}, the device's own disk`,
    );
  }
}

export function createFetchHttp(fetchFn: FetchLike, options: FetchHttpOptions): HttpClient {
  const wholeDefault = options.wholeTimeoutMs ?? 10_000;
  const headDefault = options.headTimeoutMs ?? 20_000;
  const idleDefault = options.idleTimeoutMs ?? 30_000;

  async function fetchFollowing(
    url: string,
    signal: AbortSignal,
    extras: RequestExtras = {},
  ): Promise<FetchResponseLike> {
    const redirect = options.redirects === 'followedHere' ? 'manual' : 'follow';
    let current = new URL(url);
    for (let followed = 0; ; followed++) {
      assertFetchable(current, followed > 0);
      const response = await fetchFn(current.href, { ...extras, redirect, signal });
      const location = response.headers.get('location');
      if (redirect === 'follow' || !REDIRECT_STATUSES.has(response.status) || location === null) {
        return response;
      }
      // The redirect's own body is of no interest; let its connection go.
      response.body?.cancel().catch(() => {});
      if (followed === MAX_REDIRECTS) throw new Error(`more than ${MAX_REDIRECTS} redirects`);
      current = new URL(location, current);
    }
  }

  return {
    async getWhole(url, callOptions): Promise<WholeResponse> {
      const controller = new AbortController();
      const deadline = startDeadline(callOptions?.timeoutMs ?? wholeDefault, controller);
      try {
        const response = await deadline.race(
          fetchFollowing(url, controller.signal, options.wholeRequest),
        );
        const maxBytes = callOptions?.maxBytes ?? Infinity;
        const declared = Number(response.headers.get('content-length') ?? '');
        if (declared > maxBytes) {
          response.body?.cancel().catch(() => {});
          throw tooLong(maxBytes);
        }
        const body = await deadline.race(readAll(response.body, maxBytes));
        return { status: response.status, headers: response.headers, body };
      } finally {
        deadline.clear();
      }
    },

    async getStream(url, callOptions): Promise<StreamedResponse> {
      const controller = new AbortController();
      const deadline = startDeadline(callOptions?.headTimeoutMs ?? headDefault, controller);
      let response: FetchResponseLike;
      try {
        response = await deadline.race(
          fetchFollowing(url, controller.signal, options.streamRequest),
        );
      } finally {
        deadline.clear();
      }
      const reader = response.body?.getReader() ?? null;
      const idleMs = callOptions?.idleTimeoutMs ?? idleDefault;
      const slow = callOptions?.slowBody ?? options.slowBody ?? SLOW_BODY_LIMIT;
      const body = chunksOf(reader, { ms: idleMs, controller, slow });
      return {
        status: response.status,
        headers: response.headers,
        ...lengthOf(response),
        body,
        async cancel() {
          controller.abort();
          // Stops the idle watchdog too, and lets the reader go.
          await body.return?.();
        },
      };
    },
  };
}

/**
 * The declared length, when it counts the bytes the body will deliver. Under a Content-Encoding
 * it counts the encoded bytes, while fetch hands out the decoded ones: no length at all then.
 */
function lengthOf(
  response: FetchResponseLike,
): Pick<StreamedResponse, 'contentLength' | 'lengthIsExact'> {
  const encoding = response.headers.get('content-encoding')?.trim().toLowerCase() ?? '';
  if (encoding !== '' && encoding !== 'identity') return { contentLength: 0, lengthIsExact: false };
  const text = response.headers.get('content-length')?.trim() ?? '';
  const contentLength = /^\d+$/.test(text) ? Number(text) : 0;
  // A browser hides the Content-Encoding of a cross-origin answer unless the server exposes it,
  // so the length may still count encoded bytes. The browser fails a body cut short of its
  // framing by itself, so nothing is lost by not holding the body to that length again.
  return { contentLength, lengthIsExact: contentLength > 0 && response.type !== 'cors' };
}

function chunksOf(reader: BodyReader | null, idle?: IdleLimit): BodyChunks {
  return new BodyChunks(reader, idle);
}

function tooLong(maxBytes: number): Error {
  return new Error(`the answer is longer than ${maxBytes} bytes`);
}

/** The whole body; past `maxBytes` the rest is not read (nor held) and the read fails. */
async function readAll(body: BodyLike | null, maxBytes: number): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  const reader = body?.getReader() ?? null;
  for await (const chunk of chunksOf(reader)) {
    length += chunk.byteLength;
    if (length > maxBytes) {
      reader?.cancel().catch(() => {});
      throw tooLong(maxBytes);
    }
    parts.push(chunk);
  }
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.byteLength;
  }
  return whole;
}
