// The HTTP client of both targets, over WHATWG fetch. It imports no platform module, so the
// logic tests run it in Node against real servers; each target passes in its own fetch.
import type { HttpClient, StreamedResponse, WholeResponse } from './types';

/** The part of a fetch response this client reads; expo/fetch and the global fetch both give it. */
export interface FetchResponseLike {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

export type FetchLike = (
  url: string,
  init: { redirect: 'manual' | 'follow'; signal: AbortSignal },
) => Promise<FetchResponseLike>;

export interface FetchHttpOptions {
  /**
   * Follow redirects here, at most five. Only where fetch hands out the redirect itself for
   * `redirect: 'manual'` (Node, expo/fetch); a browser answers with an opaque response instead.
   */
  followRedirects: boolean;
  /** The manifest's limit for the whole exchange, body included. */
  wholeTimeoutMs?: number;
  /** The package's limit for the response head; its body may take as long as it takes. */
  headTimeoutMs?: number;
}

export const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export class HttpTimeout extends Error {
  override name = 'TimeoutException';
}

export function createFetchHttp(fetchFn: FetchLike, options: FetchHttpOptions): HttpClient {
  const wholeDefault = options.wholeTimeoutMs ?? 10_000;
  const headDefault = options.headTimeoutMs ?? 20_000;

  async function fetchFollowing(url: string, signal: AbortSignal): Promise<FetchResponseLike> {
    const redirect = options.followRedirects ? 'manual' : 'follow';
    let current = url;
    for (let followed = 0; ; followed++) {
      const response = await fetchFn(current, { redirect, signal });
      const location = response.headers.get('location');
      if (redirect === 'follow' || !REDIRECT_STATUSES.has(response.status) || location === null) {
        return response;
      }
      // The redirect's own body is of no interest; let its connection go.
      response.body?.cancel().catch(() => {});
      if (followed === MAX_REDIRECTS) throw new Error(`more than ${MAX_REDIRECTS} redirects`);
      current = new URL(location, current).toString();
    }
  }

  return {
    async getWhole(url, callOptions): Promise<WholeResponse> {
      const controller = new AbortController();
      const deadline = startDeadline(callOptions?.timeoutMs ?? wholeDefault, controller);
      try {
        const response = await deadline.race(fetchFollowing(url, controller.signal));
        const body = await deadline.race(readAll(response.body));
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
        response = await deadline.race(fetchFollowing(url, controller.signal));
      } finally {
        deadline.clear();
      }
      const reader = response.body?.getReader() ?? null;
      return {
        status: response.status,
        contentLength: declaredLength(response.headers.get('content-length')),
        body: chunksOf(reader),
        async cancel() {
          controller.abort();
          await reader?.cancel().catch(() => {});
        },
      };
    },
  };
}

interface Deadline {
  race<T>(work: Promise<T>): Promise<T>;
  clear(): void;
}

/**
 * A time limit over several waits. When it runs out the waits fail at once with a timeout,
 * whatever fetch does with the abort, and the abort lets the connection go.
 */
function startDeadline(ms: number, controller: AbortController): Deadline {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new HttpTimeout(`el servidor no respondió en ${ms / 1000} s`));
      controller.abort();
    }, ms);
  });
  expired.catch(() => {});
  return {
    race: (work) => Promise.race([work, expired]),
    clear: () => clearTimeout(timer),
  };
}

function declaredLength(header: string | null): number {
  const text = header?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) : 0;
}

async function* chunksOf(
  reader: ReadableStreamDefaultReader<Uint8Array> | null,
): AsyncGenerator<Uint8Array, void, undefined> {
  if (reader === null) return;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    if (value.byteLength > 0) yield value;
  }
}

async function readAll(body: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of chunksOf(body?.getReader() ?? null)) {
    parts.push(chunk);
    length += chunk.byteLength;
  }
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.byteLength;
  }
  return whole;
}
