// The UI event loop's one-shot timer and clock, moved only by the test.

/**
 * Timers that fire only when the test says so, on a clock that moves only when they fire.
 * `clock` is the monotonic one; the wall clock runs beside it, `wallOffset` ahead, so a test
 * can set the wall clock back or forward without moving a single timer.
 */
export class ManualTimers {
  readonly armed: { ms: number; fn: () => void; at: number }[] = [];
  clock = 1_000_000;
  wallOffset = 0;
  readonly arm = (ms: number, fn: () => void): (() => void) => {
    const timer = { ms, fn, at: this.clock + ms };
    this.armed.push(timer);
    return () => {
      const index = this.armed.indexOf(timer);
      if (index >= 0) this.armed.splice(index, 1);
    };
  };
  readonly now = (): number => this.clock + this.wallOffset;
  readonly elapsed = (): number => this.clock;
  /** Sets the wall clock by `ms` (negative: back), as a TV's network time would. */
  setWallClock(ms: number): void {
    this.wallOffset += ms;
  }
  fireAll(): void {
    for (const timer of this.armed.splice(0)) timer.fn();
  }
  /** Fires the timer due first, moving the clock to its time; returns its delay. */
  fireNext(): number {
    const next = [...this.armed].sort((a, b) => a.at - b.at)[0];
    if (!next) throw new Error('no timer is armed');
    this.armed.splice(this.armed.indexOf(next), 1);
    this.clock = next.at;
    next.fn();
    return next.ms;
  }
  /** Fires, in order, every timer due up to `clock` (also those they arm), then moves there. */
  fireUntil(clock: number): void {
    for (;;) {
      const next = [...this.armed].sort((a, b) => a.at - b.at)[0];
      if (!next || next.at > clock) break;
      this.fireNext();
    }
    this.clock = Math.max(this.clock, clock);
  }
}
