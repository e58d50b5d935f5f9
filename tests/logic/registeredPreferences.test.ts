import {
  registeredPreferences,
  registerPreferences,
  resetRegistrations,
} from '../../src/platform/registry';
import type { PreferenceStore } from '../../src/platform/device/types';

afterEach(resetRegistrations);

/** A store that keeps its texts in a map, as a platform store keeps them on the device. */
function mapStore(): PreferenceStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
      return true;
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

describe('the registered preference store', () => {
  it('fails every call while no store is registered', async () => {
    resetRegistrations();
    await expect(registeredPreferences.getString('server')).rejects.toThrow(
      'No preference store is registered',
    );
    await expect(registeredPreferences.setString('server', 'http://a.lan')).rejects.toThrow(
      'No preference store is registered',
    );
    await expect(registeredPreferences.remove('server')).rejects.toThrow(
      'No preference store is registered',
    );
  });

  it('reads and writes the store registered later, through the same object', async () => {
    const early = registeredPreferences;
    const store = mapStore();
    registerPreferences(store);
    await expect(early.setString('server', 'http://a.lan')).resolves.toBe(true);
    expect(store.values.get('server')).toBe('http://a.lan');
    await expect(early.getString('server')).resolves.toBe('http://a.lan');
    await expect(early.getString('other')).resolves.toBeNull();
    await early.remove('server');
    expect(store.values.has('server')).toBe(false);
  });
});
