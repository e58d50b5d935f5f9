// The HTTP client both targets share, as the update road sees it: a whole GET for the manifest,
// a streamed GET for the package.
import type { SlowLimit } from './httpLimits';

/** The part of a response body's reader that the client uses. */
export type BodyReader = Pick<ReadableStreamDefaultReader<Uint8Array>, 'read' | 'cancel'>;

/** What one read of a body's reader settles with. */
export type BodyRead = ReadableStreamReadResult<Uint8Array>;

/**
 * A package body under its limits, read chunk by chunk: as an async iterable, or, where every
 * promise a chunk costs counts (the download loop on a TV's engine), read by read: `read()` is the
 * reader's own promise, and what it settles with goes through `chunkOf` or `failureOf`, which keep the
 * limits' account and say what it means.
 */
export interface PackageBody extends AsyncIterable<Uint8Array> {
  /** Starts the wait for the next chunk: the body's own read, nothing wrapped around it. */
  read(): Promise<BodyRead>;
  /** The chunk a settled read brought, or null at the body's end; throws when a limit ended it. */
  chunkOf(read: BodyRead): Uint8Array | null;
  /** What a read that failed stands for: the limit's timeout when a limit ended the body. */
  failureOf(error: unknown): unknown;
}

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
   * TimeoutException when no byte comes for the idle limit, or when less than the slow limit's
   * bytes came in its window.
   */
  body: PackageBody;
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
   * is the longest silence the body may keep, `slowBody` the least it must bring in a window.
   */
  getStream(
    url: string,
    options?: { headTimeoutMs?: number; idleTimeoutMs?: number; slowBody?: SlowLimit },
  ): Promise<StreamedResponse>;
}
