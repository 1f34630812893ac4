// The key-value preferences on phones: AsyncStorage. Integers are stored as their text.
import type { Preferences } from '../platform/platform';

interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** Loaded on first use: a missing native module must not stop the app from starting. */
export function loadAsyncStorage(): TextStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded: { default: TextStore } = require('@react-native-async-storage/async-storage');
  return loaded.default;
}

export function createPreferences(store: () => TextStore): Preferences {
  return {
    getText: (key) => store().getItem(key),
    async getInt(key) {
      const text = await store().getItem(key);
      if (text === null || !/^-?\d+$/.test(text)) return null;
      const value = Number(text);
      return Number.isSafeInteger(value) ? value : null;
    },
    setText: (key, value) => store().setItem(key, value),
    setInt: (key, value) => store().setItem(key, String(Math.trunc(value))),
  };
}
