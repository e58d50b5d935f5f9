import { Observable } from '../state/observable';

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
