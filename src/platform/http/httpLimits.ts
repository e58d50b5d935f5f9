// The HTTP client's time limits. When one runs out the wait fails at once with a timeout,
// whatever fetch does with the abort (expo/fetch and OkHttp set no limits of their own), and
// the abort lets the connection go.

import { TIMEOUT_NAME } from '../../config/timeoutError';

export class HttpTimeout extends Error {
  override name = TIMEOUT_NAME;
}

export interface Deadline {
  race<T>(work: Promise<T>): Promise<T>;
  clear(): void;
}

/** A time limit over several waits: the manifest's whole exchange, the package's head. */
export function startDeadline(ms: number, controller: AbortController): Deadline {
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

/**
 * The least a body must bring in a window of time: a connection that trickles a kilobyte now
 * and then is never silent for the idle limit, yet would hold the progress dialog up for days.
 */
export interface SlowLimit {
  windowMs: number;
  minBytes: number;
}

/** Less than 64 KiB in the last 5 minutes ends a download; 20 KiB/s brings 6 000 KiB in that time. */
export const SLOW_BODY_LIMIT: SlowLimit = { windowMs: 5 * 60_000, minBytes: 64 * 1024 };

/** The limits on a body as it arrives: each wait for a chunk, and what a window brings (bodyChunks.ts keeps them). */
export interface IdleLimit {
  ms: number;
  controller: AbortController;
  slow?: SlowLimit;
}
