/**
 * Something the app fetches when it is first needed, not at start: on the web a chunk of its
 * own (a dynamic import), on Android part of the one bundle, run only then. A fetch that failed
 * is tried again at the next ask; one that arrived is kept for the run.
 */
export class OnDemand<T> {
  private value: T | undefined;
  private pending: Promise<T> | null = null;

  constructor(private readonly fetch: () => Promise<T>) {}

  /** What arrived; undefined before, and after a failed fetch. */
  get loaded(): T | undefined {
    return this.value;
  }

  /**
   * true when it is there already, so that a caller with nothing to wait for does not wait;
   * otherwise the fetch under way, which rejects when it failed.
   */
  prepare(): true | Promise<void> {
    return this.value !== undefined ? true : this.get().then(() => undefined);
  }

  get(): Promise<T> {
    if (this.value !== undefined) return Promise.resolve(this.value);
    this.pending ??= this.fetch().then(
      (value) => {
        this.value = value;
        this.pending = null;
        return value;
      },
      (error: unknown) => {
        // Not kept: the next press fetches it again.
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

/** Several preparations as one: true when all are there, else the promise of all of them. */
export function allReady(readies: readonly (true | Promise<void>)[]): true | Promise<void> {
  const waits = readies.filter((ready) => ready !== true);
  return waits.length === 0 ? true : Promise.all(waits).then(() => undefined);
}
