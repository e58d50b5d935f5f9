import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './types';

// AsyncStorage keeps texts in the app's own storage on Android and in localStorage in a
// browser, so the stored server is the localStorage entry "server" there.
export const asyncStoragePreferences = {
  getString: (key) => AsyncStorage.getItem(key),
  async setString(key, value) {
    await AsyncStorage.setItem(key, value);
    return true;
  },
  remove: (key) => AsyncStorage.removeItem(key),
} satisfies PreferenceStore;
