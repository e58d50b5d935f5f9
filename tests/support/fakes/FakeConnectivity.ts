/*
 * Keeps subscribed callbacks in a set until they unsubscribe, and runs them synchronously on
 * demand.
 */
import type { Connectivity } from '../../../src/platform/device/types';

/** The device's network signal, switched by the test. */
export class FakeConnectivity implements Connectivity {
  private listeners = new Set<() => void>();
  onRegained(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listening(): number {
    return this.listeners.size;
  }
  regain(): void {
    // Loops over a copy, so a listener added during this round first runs in the next.
    for (const listener of [...this.listeners]) listener();
  }
}
