// The HTTP client's time limits. When one runs out the wait fails at once with a timeout,
// whatever fetch does with the abort (expo/fetch and OkHttp set no limits of their own), and
// the abort lets the connection go.

export class HttpTimeout extends Error {
  override name = 'TimeoutException';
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

/** A limit on the wait for each chunk of a body (bodyChunks.ts keeps it). */
export interface IdleLimit {
  ms: number;
  controller: AbortController;
}
