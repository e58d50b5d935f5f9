import { RETRY_DELAYS_S } from '../web/autoRetry';

/** The first wait after a render fault: time to read the panel, and a wall not blank for long. */
export const FIRST_RESTART_S = 10;

/** An app that has drawn this long since it was started again was healthy: the count starts anew. */
export const HEALTHY_MS = 60_000;

// The automatic retry's spacing from its 10 s step on: a fault that comes back at once (a build
// without its built-in server) is tried again a minute apart, not in a loop.
const RESTART_DELAYS_S = RETRY_DELAYS_S.filter((seconds) => seconds >= FIRST_RESTART_S);

/** How long the app waits before it draws itself again after each render fault in a row. */
export class RestartSchedule {
  private faults = 0;
  private drawnSince: number;

  constructor(private readonly elapsed: () => number) {
    this.drawnSince = elapsed();
  }

  /** A render fault: the milliseconds to wait before starting again. */
  failed(): number {
    if (this.elapsed() - this.drawnSince >= HEALTHY_MS) this.faults = 0;
    const seconds = RESTART_DELAYS_S[Math.min(this.faults, RESTART_DELAYS_S.length - 1)];
    this.faults++;
    return (seconds ?? FIRST_RESTART_S) * 1000;
  }

  /** Drawn again. */
  restarted(): void {
    this.drawnSince = this.elapsed();
  }
}
