// The app context: made once at boot over a platform and handed to every page's logic.
// (Contract; the core module fills in createAppContext.)
import type { Platform, StorageValue, NavButtonStyle } from '../platform/types';
import type { Api } from '../api/endpoints';

export type Query = Record<string, string | number | boolean | null | undefined>;

export interface AppCore {
  /** App-wide state; pages read it through getGlobalData. */
  getGlobalData(keys?: string | string[]): Record<string, any>;
  /** Throws Error("传入应为 Object") when `record` is not a record. */
  setGlobalData(record: Record<string, unknown>): void;
  getStorage(keys: string | string[], sync?: boolean): Promise<Record<string, StorageValue | undefined> | undefined>;
  setStorage(record: Record<string, StorageValue>, sync?: boolean): void;
  removeStorage(key: string): void;
  navigateTo(path: string, query?: Query): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  requestPermission(kind: string): Promise<number>;
  setNavigationButtonStyle(index: number, style: NavButtonStyle): void;
  getLatitudeAndLongitude(): { lon?: number | string; lat?: number | string };
  sleep(ms: number): Promise<void>;
}

export interface AppContext {
  platform: Platform;
  app: AppCore;
  api: Api;
}
