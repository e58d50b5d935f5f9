// OkHttp's part of expo/fetch played by node:http, for component tests whose app talks to a
// real local server: the status, the headers and the body as they arrive, and a redirect
// handed out as it came, as OkHttp does for `redirect: 'manual'` (the only mode the Android
// client uses). The component tests' environment has no fetch of Node's own.
import { request } from 'node:http';

import type { FetchLike, FetchResponseLike } from '../../src/platform/http/fetchHttp';

export const nodeHttpFetch: FetchLike = (url, init) =>
  new Promise<FetchResponseLike>((resolve, reject) => {
    if (init.redirect !== 'manual') throw new Error('only the Android client’s manual redirects');
    const req = request(url, { headers: init.headers }, (res) => {
      const headers = new Headers();
      for (const [name, value] of Object.entries(res.headers)) {
        for (const one of [value ?? []].flat()) headers.append(name, one);
      }
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          res.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          res.on('end', () => controller.close());
          res.on('error', (error) => controller.error(error));
        },
        cancel: () => void res.destroy(),
      });
      resolve({ status: res.statusCode ?? 0, headers, body, type: 'default' });
    });
    req.on('error', reject);
    init.signal.addEventListener('abort', () => req.destroy(new Error('Canceled')));
    req.end();
  });
