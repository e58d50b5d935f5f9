/** A tiny observable for React's useSyncExternalStore: a version that moves on every change. */
export class Observable {
  // Replaced, never changed in place, on (un)subscribing: a notice goes over the array it
  // started with, so a listener added or removed meanwhile counts from the next notice, and a
  // notice (once per chunk of a download) copies nothing.
  private listeners: readonly (() => void)[] = [];
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    if (!this.listeners.includes(listener)) this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((known) => known !== listener);
    };
  };

  getVersion = (): number => this.version;

  protected notify(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}
