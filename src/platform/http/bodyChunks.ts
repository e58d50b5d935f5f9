// A response body as the app's download reads it, chunk by chunk. A plain iterator over the
// stream's reader rather than an async generator: on a TV's engine Babel's lowering of the
// generator and a promise race per chunk cost more JavaScript per 8 KiB than the download's
// own work.
import type { BodyReader } from './fetchHttp';
import { HttpTimeout, type IdleLimit } from './httpLimits';

type Result = IteratorResult<Uint8Array, undefined>;

const DONE: Result = { done: true, value: undefined };

export class BodyChunks implements AsyncIterableIterator<Uint8Array, undefined> {
  private finished = false;
  /** When the wait for the current chunk began (performance.now()); -1 while none is awaited. */
  private waitingSince = -1;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private expired: HttpTimeout | null = null;

  constructor(
    private readonly reader: BodyReader | null,
    private readonly idle?: IdleLimit,
  ) {}

  [Symbol.asyncIterator](): this {
    return this;
  }

  next(): Promise<Result> {
    if (this.expired !== null) return Promise.reject(this.expired);
    if (this.reader === null || this.finished) return Promise.resolve(DONE);
    if (this.idle !== undefined) {
      this.waitingSince = performance.now();
      // One timer for the whole body. It is not moved per chunk: when it fires it checks how
      // long the current wait has lasted and, short of the limit, sleeps for the rest.
      this.watchdog ??= setTimeout(this.watch, this.idle.ms);
    }
    return this.reader.read().then(this.received, this.failed);
  }

  async return(): Promise<Result> {
    this.finish();
    await this.reader?.cancel().catch(() => {});
    return DONE;
  }

  private readonly received = (
    result: ReadableStreamReadResult<Uint8Array>,
  ): Result | Promise<Result> => {
    // A read that the watchdog's cancel ended, or a chunk that came as it fired.
    if (this.expired !== null) throw this.expired;
    if (result.done) {
      this.finish();
      return DONE;
    }
    // An empty chunk is no chunk: the wait goes on.
    if (result.value.byteLength === 0) return this.next();
    this.waitingSince = -1;
    return { done: false, value: result.value };
  };

  private readonly failed = (error: unknown): never => {
    this.finish();
    throw this.expired ?? error;
  };

  private readonly watch = (): void => {
    this.watchdog = undefined;
    const idle = this.idle;
    // Between chunks the app is writing, not waiting: the next wait starts the timer anew.
    if (idle === undefined || this.finished || this.waitingSince < 0) return;
    const waited = performance.now() - this.waitingSince;
    if (waited < idle.ms) {
      this.watchdog = setTimeout(this.watch, idle.ms - waited);
      return;
    }
    this.expired = new HttpTimeout(`el servidor dejó de enviar datos durante ${idle.ms / 1000} s`);
    this.finish();
    idle.controller.abort();
    // Cancelling a reader settles its pending read at once (the streams standard, which
    // expo/fetch's body follows through web-streams-polyfill), whatever the connection does;
    // that read then fails with the timeout.
    this.reader?.cancel().catch(() => {});
  };

  private finish(): void {
    this.finished = true;
    this.waitingSince = -1;
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }
}
