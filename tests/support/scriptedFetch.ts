// A fetch that answers from a script instead of a server, for what Node's fetch never does:
// Android's client (expo/fetch over OkHttp) can end a body cleanly before its declared length,
// and a browser hides the Content-Encoding of a cross-origin answer.
import type { FetchLike, FetchResponseLike } from '../../src/platform/fetchHttp';

export interface Script {
  status?: number;
  headers?: Record<string, string>;
  /** The body's chunks; the body then ends without an error, whatever the head declared. */
  chunks: Uint8Array[];
  /** 'cors' for a browser's cross-origin answer, whose Content-Encoding it hides. */
  type?: string;
}

export interface ScriptedFetch {
  fetch: FetchLike;
  /** The URL of every request, in order. */
  readonly urls: string[];
  /** Whether the body was cancelled by the client. */
  readonly cancelled: boolean;
}

export function scriptedFetch(script: Script): ScriptedFetch {
  const urls: string[] = [];
  let cancelled = false;
  const fetch: FetchLike = async (url) => {
    urls.push(url);
    const chunks = [...script.chunks];
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        const next = chunks.shift();
        if (next === undefined) controller.close();
        else controller.enqueue(next);
      },
      cancel() {
        cancelled = true;
      },
    });
    const response: FetchResponseLike = {
      status: script.status ?? 200,
      headers: new Headers(script.headers),
      body,
      type: script.type,
    };
    return response;
  };
  return {
    fetch,
    urls,
    get cancelled() {
      return cancelled;
    },
  };
}
