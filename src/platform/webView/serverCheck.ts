// Used by the browser host only: the app's own look at the TV page's address, which tells a
// page of another origin from the browser's error page and, where the server allows it, reads
// the answer's status.

/**
 * How long a check may take. A server that takes the connection and never answers, or one
 * that sends only the head (a browser holds an opaque answer back until it has seen some of
 * the body), would otherwise hold the verdict on a page that loaded for ever.
 */
export const CHECK_LIMIT_MS = 10_000;

export type CheckResult =
  /** The server answered; `status` is null when it sent no CORS headers, so none could be read. */
  | { kind: 'answered'; status: number | null }
  /** Nothing came within the limit: no verdict either way. */
  | { kind: 'no answer' }
  /** The request failed as a load fails: no connection, no name, no network. */
  | { kind: 'failed'; error: unknown };

/**
 * A GET of `url` that settles on the response head. First as a CORS request, whose status can
 * be read where the server sends `Access-Control-Allow-Origin`; a browser refuses an answer
 * without it just as it refuses a failed connection, so then an opaque request tells the two
 * apart. `signal` ends it; the caller then ignores its result.
 */
export async function checkServer(
  url: string,
  signal: AbortSignal,
  limitMs = CHECK_LIMIT_MS,
): Promise<CheckResult> {
  const limit = new AbortController();
  const stop = () => limit.abort();
  signal.addEventListener('abort', stop);
  const timer = setTimeout(stop, limitMs);
  const request = { cache: 'no-store', signal: limit.signal } as const;
  try {
    try {
      const answer = await fetch(url, { ...request, mode: 'cors' });
      // The head is all a check needs; the body's connection can go.
      answer.body?.cancel().catch(() => {});
      return { kind: 'answered', status: answer.status };
    } catch (error) {
      if (limit.signal.aborted) throw error;
    }
    await fetch(url, { ...request, mode: 'no-cors' });
    return { kind: 'answered', status: null };
  } catch (error) {
    if (limit.signal.aborted && !signal.aborted) return { kind: 'no answer' };
    return { kind: 'failed', error };
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}
