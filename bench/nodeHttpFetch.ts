// A fetch for the bench's runs without a JIT: Node's own fetch parses HTTP in WebAssembly,
// which --jitless turns off, so these runs reach the server through node:http instead. It
// gives what the app's HTTP client reads of a response, as expo/fetch gives it on a TV: the
// body in chunks of at most `chunkBytes` (8 KiB on Android), one a read.
import { get } from 'node:http';

import type { FetchLike, FetchResponseLike } from '../src/platform/http/fetchHttp';

export function nodeHttpFetchIn(chunkBytes: number): FetchLike {
  return (url, init) =>
    new Promise<FetchResponseLike>((resolve, reject) => {
      const request = get(url, { signal: init.signal, headers: init.headers }, (response) => {
        const chunks = response[Symbol.asyncIterator]();
        let rest: Uint8Array = new Uint8Array(0);
        // Pulled one chunk at a time, so the socket is read only as fast as the app reads.
        const body = new ReadableStream<Uint8Array>({
          async pull(controller) {
            if (rest.byteLength === 0) {
              const next = await chunks.next();
              if (next.done === true) return controller.close();
              rest = next.value;
            }
            controller.enqueue(rest.subarray(0, chunkBytes));
            rest = rest.subarray(chunkBytes);
          },
          cancel() {
            response.destroy();
          },
        });
        resolve({
          status: response.statusCode ?? 0,
          headers: {
            get(name) {
              const value = response.headers[name.toLowerCase()];
              return Array.isArray(value) ? value.join(', ') : (value ?? null);
            },
          },
          body,
        });
      });
      request.on('error', reject);
    });
}
