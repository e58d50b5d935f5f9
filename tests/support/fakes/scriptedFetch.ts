// A fetch that answers from a script instead of a server, for what Node's fetch never does:
// Android's client (expo/fetch over OkHttp) can end a body cleanly before its declared length,
// and a browser hides the Content-Encoding of a cross-origin answer.
import type { FetchLike, FetchResponseLike } from '../../../src/platform/http/fetchHttp';

export interface Script {
  headers?: Record<string, string>;
  /** The body's chunks; the body then ends without an error, whatever the head declared. */
  chunks: Uint8Array[];
  /**
   * 'silence': after its chunks the body sends nothing more and never ends by itself, whatever
   * the request's abort signal does, as expo/fetch's body (its JavaScript stream ends only when
   * the native side says so, or when its reader cancels it).
   */
  then?: 'end' | 'silence';
  /** 'cors' for a browser's cross-origin answer, whose Content-Encoding it hides. */
  type?: string;
}

export interface ScriptedFetch {
  fetch: FetchLike;
  /** The URL of every request, in order. */
  readonly urls: string[];
}

/** Answers every request with status 200 and the script's head and body. */
export function scriptedFetch(script: Script): ScriptedFetch {
  const urls: string[] = [];
  const fetch: FetchLike = async (url) => {
    urls.push(url);
    const chunks = [...script.chunks];
    const response: FetchResponseLike = {
      status: 200,
      headers: new Headers(script.headers),
      body: new ReadableStream<Uint8Array>({
        pull(controller) {
          const next = chunks.shift();
          if (next !== undefined) controller.enqueue(next);
          else if (script.then === 'silence') return new Promise<void>(() => {});
          else controller.close();
          return undefined;
        },
      }),
      type: script.type,
    };
    return response;
  };
  return { fetch, urls };
}
