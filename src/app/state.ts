// App-wide state. A fixed set of keys is mirrored into device storage on every write, which is
// how the session and the version-prompt memory outlive the process.
import type { StorageService, StorageValue } from '../platform/types';
import type { AppCore, CachedKey, GlobalData } from './types';
import { CACHE_VERSION, SALER, TOKEN } from './keys';

/**
 * Each state built by createGlobalData shares this one array, so it is frozen: a key pushed
 * through one state would otherwise change what the others mirror.
 */
export const CACHE_DATA_KEYS: readonly CachedKey[] = Object.freeze([CACHE_VERSION, SALER, TOKEN] as const);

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
  // For null the call gives "[object Null]"; dropping the first 8 characters and the closing
  // bracket leaves "Null". `typeof` would answer "object" for null, arrays and records alike.
  return Object.prototype.toString.call(value).slice(8, -1);
}

export interface GlobalState {
  data: GlobalData;
  getGlobalData: AppCore['getGlobalData'];
  setGlobalData: AppCore['setGlobalData'];
}

const isCached = (keys: readonly CachedKey[], key: string): key is CachedKey => (keys as readonly string[]).includes(key);

export function createGlobalState(storage: StorageService): GlobalState {
  const data = createGlobalData();
  function getGlobalData(keys?: string | readonly string[]): Record<string, unknown> {
    // No argument, or one that is neither a string nor an array, selects the keys present now,
    // including those added by earlier writes.
    const names = typeof keys === 'string' ? [keys] : Array.isArray(keys) ? keys : Object.keys(data);
    const out: Record<string, unknown> = {};
    // A key the state does not hold still appears in the result, with the value undefined.
    for (const k of names) out[k] = data[k];
    return out;
  }
  return {
    data,
    getGlobalData: getGlobalData as GlobalState['getGlobalData'],
    setGlobalData(record) {
      // Checked before the loop, so a refused value leaves both memory and storage untouched.
      if (getType(record) !== 'Object') throw new Error('传入应为 Object');
      for (const [k, v] of Object.entries(record)) {
        data[k] = v;
        if (isCached(data.cacheDataKeys, k)) storage.setSync(k, v as StorageValue);
      }
    },
  };
}
