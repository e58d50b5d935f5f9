import { Observable } from '../state/observable';

/** Until the first chunk of a body of known length there is nothing to measure. */
export const UNMEASURED = -1;

/** What the dialog shows of a fraction: the whole percentage (46 for 0.4567, a half rounds up). */
export function shownPercent(fraction: number): number {
  return fraction > 0 ? Math.round(fraction * 100) : UNMEASURED;
}

/** The fraction of the package received; tells its listeners only when the fraction changes. */
export class ProgressValue extends Observable {
  private current = 0;

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    if (next === this.current) return;
    this.current = next;
    this.notify();
  }
}
