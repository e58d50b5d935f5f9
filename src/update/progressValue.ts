import { Observable } from '../state/observable';

/** Until the first chunk of a body of known length there is nothing to measure. */
export const UNMEASURED = -1;

/** What the dialog shows of a fraction: the whole percentage (46 for 0.4567, a half rounds up). */
export function shownPercent(fraction: number): number {
  return fraction > 0 ? Math.round(fraction * 100) : UNMEASURED;
}

/**
 * The fraction of the package received. Its listeners are told only when the percentage the
 * dialog shows moves: the download sets it at every chunk, and a notice per chunk would cost a
 * TV's engine a call chain per 8 KiB for a dialog that redraws a hundred times at most.
 */
export class ProgressValue extends Observable {
  private current = 0;
  private shown = UNMEASURED;

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    this.current = next;
    const percent = shownPercent(next);
    if (percent === this.shown) return;
    this.shown = percent;
    this.notify();
  }
}
