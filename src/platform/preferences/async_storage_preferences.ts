import AsyncStorage from '@react-native-async-storage/async-storage';

import { MemoryPreferenceStore } from './memory_preference_store';
import type { Preferences, PreferenceStore } from './preferences';

const PREFIX = 'prefs.';

export const asyncStoragePreferences: Preferences = {
  async load(): Promise<PreferenceStore> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of pairs) {
      if (value !== null) values.set(key.slice(PREFIX.length), value);
    }
    return new MemoryPreferenceStore(values, (key, value) =>
      AsyncStorage.setItem(PREFIX + key, value),
    );
  },
};
