import AsyncStorage from '@react-native-async-storage/async-storage';

// Same shape as the store's KeyValueStore; switch to importing it once it is exported.
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The app's persistent key-value store: AsyncStorage, reduced to the two calls the stores need. */
export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
