// The device's preference store, kept in memory, with switches for each way a real one fails.
import type { PreferenceStore } from '../../../src/platform/device/types';

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  writes: [string, string][] = [];
  /** Every key removed, in order. */
  removals: string[] = [];
  /** Every call fails, as when the platform has no store at all. */
  failGetInstance = false;
  failRead = false;
  failWrite = false;
  /** The write answers false, as a store that kept nothing may. */
  refuseWrite = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    if (this.failGetInstance) throw new Error('preference store unavailable');
    if (this.failRead) throw new Error('preference read failed');
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (this.failGetInstance) throw new Error('preference store unavailable');
    if (this.failWrite) throw new Error('preference write failed');
    if (this.refuseWrite) return false;
    this.writes.push([key, value]);
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<void> {
    if (this.failGetInstance) throw new Error('preference store unavailable');
    if (this.failWrite) throw new Error('preference write failed');
    this.removals.push(key);
    this.values.delete(key);
  }
}
