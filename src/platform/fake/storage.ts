import type { StorageService, StorageValue } from '../types';

export interface StorageWrite {
  op: 'set' | 'remove';
  key: string;
  value?: StorageValue;
  sync: boolean;
}

export interface FakeStorage extends StorageService {
  /** What the device holds now (values as stored). */
  readonly data: Map<string, StorageValue>;
  /** Every write and removal, in order. */
  readonly writes: StorageWrite[];
  /** Keys whose asynchronous read fails, as a broken store would. */
  readonly failingReads: Set<string>;
}

// Stored values are copied on the way in and out, as a device store that serialises them would:
// a caller that changes a record after writing it must not change what is stored.
const copy = <T>(value: T): T => (value === null || typeof value !== 'object' ? value : structuredClone(value));

export function createFakeStorage(initial: Record<string, StorageValue> = {}): FakeStorage {
  const data = new Map<string, StorageValue>(Object.entries(initial).map(([k, v]) => [k, copy(v)]));
  const writes: StorageWrite[] = [];
  const failingReads = new Set<string>();

  const set = (key: string, value: StorageValue, sync: boolean) => {
    writes.push({ op: 'set', key, value: copy(value), sync });
    data.set(key, copy(value));
  };
  const remove = (key: string, sync: boolean) => {
    writes.push({ op: 'remove', key, sync });
    data.delete(key);
  };

  return {
    data,
    writes,
    failingReads,
    getSync: (key) => (data.has(key) ? copy(data.get(key)!) : ''),
    setSync: (key, value) => set(key, value, true),
    removeSync: (key) => remove(key, true),
    async get(key) {
      if (failingReads.has(key)) throw new Error(`getStorage:fail ${key}`);
      return data.has(key) ? copy(data.get(key)!) : undefined;
    },
    async set(key, value) {
      set(key, value, false);
    },
    async remove(key) {
      remove(key, false);
    },
  };
}
