// App-wide state. A fixed set of keys is mirrored into device storage on every write, which is
// how the session and the version-prompt memory outlive the process.
import type { StorageService, StorageValue } from '../platform/types';
import type { Saler } from '../api/types';
import { CACHE_VERSION, SALER, TOKEN } from './keys';

export interface CacheVersion {
  latest: string;
  prompt: boolean;
  forceUpdate: unknown;
  url: string;
}

export interface GlobalData {
  cacheDataKeys: readonly string[];
  cacheVersion: CacheVersion;
  saler: Saler | null;
  token: string;
  [key: string]: unknown;
}

export const CACHE_DATA_KEYS: readonly string[] = Object.freeze([CACHE_VERSION, SALER, TOKEN]);

export function createGlobalData(): GlobalData {
  return {
    cacheDataKeys: CACHE_DATA_KEYS,
    cacheVersion: { latest: '', prompt: true, forceUpdate: true, url: '' },
    saler: null,
    token: '',
  };
}

/** "String", "Number", "Array", "Object", "Null", … */
export function getType(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1);
}

export interface GlobalState {
  data: GlobalData;
  getGlobalData(keys?: string | string[]): Record<string, any>;
  setGlobalData(record: Record<string, unknown>): void;
}

export function createGlobalState(storage: StorageService): GlobalState {
  const data = createGlobalData();
  return {
    data,
    getGlobalData(keys) {
      const names = typeof keys === 'string' ? [keys] : Array.isArray(keys) ? keys : Object.keys(data);
      const out: Record<string, any> = {};
      for (const k of names) out[k] = data[k];
      return out;
    },
    setGlobalData(record) {
      if (getType(record) !== 'Object') throw new Error('传入应为 Object');
      for (const [k, v] of Object.entries(record)) {
        data[k] = v;
        if (data.cacheDataKeys.includes(k)) storage.setSync(k, v as StorageValue);
      }
    },
  };
}
