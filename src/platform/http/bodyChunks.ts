// A response body as the app's download reads it, chunk by chunk. The download loop reads the
// body's reader itself (`read`, then `chunkOf`): on a TV's engine each promise and call per
// 8 KiB costs as much as the download's own work, so nothing is wrapped around the read.
// The iterator form, for the other readers, is that same pair.
import { HttpTimeout, type IdleLimit, type SlowLimit } from './httpLimits';
import type { BodyRead, BodyReader, PackageBody } from './types';

type Result = IteratorResult<Uint8Array, undefined>;

const DONE: Result = { done: true, value: undefined };
const ENDED: BodyRead = { done: true, value: undefined };

/** A span of time as the failure's text says it: whole minutes in minutes, else seconds. */
function span(ms: number): string {
  return ms % 60_000 === 0 ? `${ms / 60_000} min` : `${ms / 1000} s`;
}

export class BodyChunks implements PackageBody, AsyncIterableIterator<Uint8Array, undefined> {
  private finished = false;
  /** When the wait for the current chunk began (performance.now()); -1 while none is awaited. */
  private waitingSince = -1;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private expired: HttpTimeout | null = null;
  /** Bytes received so far. */
  private bytes = 0;
  /**
   * What had arrived at each of the watchdog's looks (performance.now()), oldest first: the
   * first is the latest one that lies a whole window back, once the body is that old.
   */
  private marks: { at: number; bytes: number }[] = [];

  constructor(
    private readonly reader: BodyReader | null,
    private readonly idle?: IdleLimit,
  ) {}

  [Symbol.asyncIterator](): this {
    return this;
  }

  next(): Promise<Result> {
    return this.read().then(this.iterated, this.failed);
  }

  async return(): Promise<Result> {
    this.finish();
    await this.reader?.cancel().catch(() => {});
    return DONE;
  }

  read(): Promise<BodyRead> {
    if (this.expired !== null) return Promise.reject(this.expired);
    if (this.reader === null || this.finished) return Promise.resolve(ENDED);
    if (this.idle !== undefined) {
      this.waitingSince = performance.now();
      if (this.marks.length === 0) this.marks.push({ at: this.waitingSince, bytes: 0 });
      // One timer for the whole body. It is not moved per chunk: when it fires it checks how
      // long the current wait has lasted and, short of the limit, sleeps for the rest.
      this.watchdog ??= setTimeout(this.watch, this.idle.ms);
    }
    return this.reader.read();
  }

  chunkOf(read: BodyRead): Uint8Array | null {
    // A read that the watchdog's cancel ended, or a chunk that came as it fired.
    if (this.expired !== null) throw this.expired;
    if (read.done) {
      this.finish();
      return null;
    }
    // An empty chunk is no chunk: the wait goes on.
    if (read.value.byteLength === 0) return read.value;
    this.waitingSince = -1;
    this.bytes += read.value.byteLength;
    return read.value;
  }

  failureOf(error: unknown): unknown {
    this.finish();
    return this.expired ?? error;
  }

  private readonly iterated = (read: BodyRead): Result | Promise<Result> => {
    const chunk = this.chunkOf(read);
    if (chunk === null) return DONE;
    return chunk.byteLength === 0 ? this.next() : { done: false, value: chunk };
  };

  private readonly failed = (error: unknown): never => {
    throw this.failureOf(error);
  };

  private readonly watch = (): void => {
    this.watchdog = undefined;
    const idle = this.idle;
    if (idle === undefined || this.finished) return;
    const now = performance.now();
    if (idle.slow !== undefined && this.tooSlow(idle.slow, now)) {
      const kib = idle.slow.minBytes / 1024;
      this.expire(idle, `llegaron menos de ${kib} KiB en ${span(idle.slow.windowMs)}`);
      return;
    }
    // Between chunks the app is writing, not waiting: only a wait counts towards the limit.
    const waited = this.waitingSince < 0 ? 0 : now - this.waitingSince;
    if (waited >= idle.ms) {
      this.expire(idle, `el servidor dejó de enviar datos durante ${idle.ms / 1000} s`);
      return;
    }
    // Short of the limit, it sleeps for the rest of the current wait (or a whole limit while
    // the app writes); the window is looked at on the way.
    this.watchdog = setTimeout(this.watch, idle.ms - waited);
  };

  /** Less than the window's bytes came in the last window (looked at every idle limit or so). */
  private tooSlow(slow: SlowLimit, now: number): boolean {
    this.marks.push({ at: now, bytes: this.bytes });
    const windowStart = now - slow.windowMs;
    while ((this.marks[1]?.at ?? Infinity) <= windowStart) this.marks.shift();
    const oldest = this.marks[0];
    // Measured from a look a little further back than the window: never cut early.
    return (
      oldest !== undefined && oldest.at <= windowStart && this.bytes - oldest.bytes < slow.minBytes
    );
  }

  private expire(idle: IdleLimit, text: string): void {
    this.expired = new HttpTimeout(text);
    this.finish();
    idle.controller.abort();
    // Cancelling a reader settles its pending read at once (the streams standard, which
    // expo/fetch's body follows through web-streams-polyfill), whatever the connection does;
    // that read then fails with the timeout.
    this.reader?.cancel().catch(() => {});
  }

  private finish(): void {
    this.finished = true;
    this.waitingSince = -1;
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }
}
