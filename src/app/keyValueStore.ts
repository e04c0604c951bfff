import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../store/exampleData';

/** The app's persistent key-value store: AsyncStorage, reduced to the two calls the stores need. */
export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
