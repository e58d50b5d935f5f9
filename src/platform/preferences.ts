import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences, PreferenceStore } from './types';

// AsyncStorage keeps texts in the app's own storage on Android and in localStorage in a
// browser, so the stored server is the localStorage entry "server" there.
const store: PreferenceStore = {
  getString: (key) => AsyncStorage.getItem(key),
  async setString(key, value) {
    await AsyncStorage.setItem(key, value);
    return true;
  },
};

export const asyncStoragePreferences = {
  getInstance: () => Promise.resolve(store),
} satisfies Preferences;
