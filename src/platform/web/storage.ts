import type { StorageService, StorageValue } from '../types';

/**
 * Key-value storage over the Web Storage API. Each value is kept as JSON so that a number stays a
 * number and a record a record when it is read back; the prefix keeps the app's keys apart from
 * anything else that shares the origin.
 */
export function createWebStorage(backing: Storage, prefix = 'korvani:'): StorageService {
  const read = (key: string): StorageValue | undefined => {
    const raw = backing.getItem(prefix + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as StorageValue;
    } catch {
      // Written by someone else as plain text: hand it back as it is.
      return raw;
    }
  };
  const write = (key: string, value: StorageValue): void => {
    // JSON has no undefined; a caller storing "nothing" gets null back.
    backing.setItem(prefix + key, JSON.stringify(value === undefined ? null : value));
  };

  return {
    getSync: (key) => {
      const value = read(key);
      return value === undefined ? '' : value;
    },
    setSync: write,
    removeSync: (key) => backing.removeItem(prefix + key),
    get: async (key) => read(key),
    set: async (key, value) => write(key, value),
    remove: async (key) => backing.removeItem(prefix + key),
  };
}
