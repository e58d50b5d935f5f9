// A response body as the app's download reads it, chunk by chunk. A plain iterator over the
// stream's reader rather than an async generator: on a TV's engine Babel's lowering of the
// generator and a promise race per chunk cost more JavaScript per 8 KiB than the download's
// own work.
import { HttpTimeout, type IdleLimit } from './httpLimits';

type Reader = ReadableStreamDefaultReader<Uint8Array>;
type Result = IteratorResult<Uint8Array, undefined>;

const DONE: Result = { done: true, value: undefined };

export class BodyChunks implements AsyncIterableIterator<Uint8Array, undefined> {
  private pending: { resolve(result: Result): void; reject(error: unknown): void } | null = null;
  private finished = false;
  /** When the wait for the current chunk began (performance.now()); -1 while none is awaited. */
  private waitingSince = -1;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private expired: HttpTimeout | null = null;

  constructor(
    private readonly reader: Reader | null,
    private readonly idle?: IdleLimit,
  ) {}

  [Symbol.asyncIterator](): this {
    return this;
  }

  next(): Promise<Result> {
    if (this.expired !== null) return Promise.reject(this.expired);
    if (this.reader === null || this.finished) return Promise.resolve(DONE);
    if (this.pending !== null)
      return Promise.reject(new Error('the body is read one chunk at a time'));
    if (this.idle !== undefined) {
      this.waitingSince = performance.now();
      // One timer for the whole body. It is not moved per chunk: when it fires it checks how
      // long the current wait has lasted and, short of the limit, sleeps for the rest.
      this.watchdog ??= setTimeout(this.watch, this.idle.ms);
    }
    return new Promise<Result>((resolve, reject) => {
      this.pending = { resolve, reject };
      this.read();
    });
  }

  async return(): Promise<Result> {
    this.finish();
    await this.reader?.cancel().catch(() => {});
    return DONE;
  }

  private read(): void {
    // Checked above: a body without a reader never reads.
    this.reader?.read().then(this.received, this.failed);
  }

  private readonly received = (result: ReadableStreamReadResult<Uint8Array>): void => {
    if (this.expired !== null) return;
    if (result.done) {
      this.finish();
      this.settle()?.resolve(DONE);
    } else if (result.value.byteLength === 0) {
      this.read();
    } else {
      this.waitingSince = -1;
      this.settle()?.resolve({ done: false, value: result.value });
    }
  };

  private readonly failed = (error: unknown): void => {
    if (this.expired !== null) return;
    this.finish();
    this.settle()?.reject(error);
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
    // Fails at once, whatever the client below does with the abort and the cancel.
    this.expired = new HttpTimeout(`el servidor dejó de enviar datos durante ${idle.ms / 1000} s`);
    this.finish();
    idle.controller.abort();
    this.reader?.cancel().catch(() => {});
    this.settle()?.reject(this.expired);
  };

  private settle() {
    const pending = this.pending;
    this.pending = null;
    return pending;
  }

  private finish(): void {
    this.finished = true;
    this.waitingSince = -1;
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }
}
