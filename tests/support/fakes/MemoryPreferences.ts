// The device's preference store, kept in memory, with switches for each way a real one fails.
import type { PreferenceStore, Preferences } from '../../../src/platform/types';

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  writes: [string, string][] = [];
  failGetInstance = false;
  failRead = false;
  failWrite = false;
  /** The write answers false, as a store that kept nothing may. */
  refuseWrite = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getInstance(): Promise<PreferenceStore> {
    if (this.failGetInstance) throw new Error('preference store unavailable');
    return {
      getString: async (key) => {
        if (this.failRead) throw new Error('preference read failed');
        return this.values.get(key) ?? null;
      },
      setString: async (key, value) => {
        if (this.failWrite) throw new Error('preference write failed');
        if (this.refuseWrite) return false;
        this.writes.push([key, value]);
        this.values.set(key, value);
        return true;
      },
    };
  }
}
