// The HTTP client both targets share, as the update road sees it: a whole GET for the manifest,
// a streamed GET for the package.

export interface WholeResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: Uint8Array;
}

export interface StreamedResponse {
  status: number;
  headers: { get(name: string): string | null };
  /**
   * Body length the head declares; 0 when it declares none or one that cannot describe the
   * body handed out (a length of encoded bytes, when the client decodes them).
   */
  contentLength: number;
  /**
   * A body that ends short of `contentLength` was cut off. Not where an encoding may hide
   * behind the length: a browser's cross-origin answer, whose framing the browser checks.
   */
  lengthIsExact: boolean;
  /**
   * The body, chunk by chunk. It may take as long as it takes in total, but fails with a
   * TimeoutException when no byte comes for the idle limit.
   */
  body: AsyncIterable<Uint8Array>;
  /** Releases the connection when the body is not read to its end. */
  cancel(): Promise<void>;
}

export interface HttpClient {
  /**
   * GET with the whole exchange (connection, head, complete body) under `timeoutMs`; a body
   * longer than `maxBytes` fails without being read further.
   */
  getWhole(
    url: string,
    options?: { timeoutMs?: number; maxBytes?: number },
  ): Promise<WholeResponse>;
  /**
   * GET whose `headTimeoutMs` covers connecting and the response head only; `idleTimeoutMs`
   * is the longest silence the body may keep.
   */
  getStream(
    url: string,
    options?: { headTimeoutMs?: number; idleTimeoutMs?: number },
  ): Promise<StreamedResponse>;
}
