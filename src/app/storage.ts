// Direct access to device storage for the pages' own keys. Failures of the store are ignored:
// a key that cannot be read counts as not set.
import type { StorageService, StorageValue } from '../platform/types';

export function createStorageHelpers(storage: StorageService) {
  return {
    async getStorage(keys: string | string[], sync = false): Promise<Record<string, StorageValue | undefined> | undefined> {
      const names = typeof keys === 'string' ? [keys] : Array.isArray(keys) ? keys : undefined;
      if (!names) return undefined;
      const out: Record<string, StorageValue | undefined> = {};
      if (sync) {
        for (const k of names) {
          try {
            out[k] = storage.getSync(k);
          } catch {
            out[k] = '';
          }
        }
        return out;
      }
      const values = await Promise.all(names.map((k) => storage.get(k).catch(() => undefined)));
      names.forEach((k, i) => (out[k] = values[i]));
      return out;
    },
    setStorage(record: Record<string, StorageValue>, sync = false): void {
      for (const [k, v] of Object.entries(record)) {
        if (sync) {
          try {
            storage.setSync(k, v);
          } catch {
            /* a full or broken store keeps its old value */
          }
        } else storage.set(k, v).catch(() => {});
      }
    },
    removeStorage(key: string): void {
      storage.remove(key).catch(() => {});
    },
  };
}
