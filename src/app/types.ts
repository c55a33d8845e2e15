// The types of the app context that every page's logic is handed: the core's operations, the
// app-wide state and the page query. context.ts assembles a context of these; modules that only
// use one import its type from here.
import type { NavButtonStyle, Platform, StorageValue } from '../platform/types';
import type { Api } from '../api/endpoints';
import type { Region, Saler } from '../api/types';

/** A page query as callers give it; navigateTo writes each value as text. */
export type Query = Record<string, string | number | boolean | null | undefined>;

/** Memory of the last new-version prompt. */
export interface CacheVersion {
  /** The version number offered. */
  latest: string;
  /** Whether the user accepted the offer. */
  prompt: boolean;
  /** The server's force flag, as it sent it. */
  forceUpdate: unknown;
  /** The download address. */
  url: string;
}

/** The keys of app-wide state that every write mirrors into storage and launch restores. */
export type CachedKey = 'cacheVersion' | 'saler' | 'token';

export interface GlobalData {
  cacheDataKeys: readonly CachedKey[];
  cacheVersion: CacheVersion;
  /** The signed-in user, null when nobody is. */
  saler: Saler | null;
  /** Session token, "" when there is none. */
  token: string;
  /** The region list loaded at launch. */
  cities?: Region[];
  /** The orders tab to open when the orders page next shows; it reads it once and clears it. */
  orderIndex?: number;
  /** A query meant for a tab page lands here under its own keys. */
  [key: string]: unknown;
}

/** A write into app-wide state: known keys keep their types, new keys are allowed. */
export type GlobalDataUpdate = Partial<GlobalData>;

export type VersionCheckMode = 'passive' | 'active';

export interface AppCore {
  /**
   * A new record holding the given key (or keys) and its value; every key without an argument.
   * The values are the state's own, not copies.
   */
  getGlobalData<K extends string>(key: K): Pick<GlobalData, K>;
  getGlobalData<K extends string>(keys: readonly K[]): Pick<GlobalData, K>;
  getGlobalData(): GlobalData;
  /** Throws Error("传入应为 Object") when `record` is not a record. */
  setGlobalData(record: GlobalDataUpdate): void;
  getStorage(keys: string | string[], sync?: boolean): Promise<Record<string, StorageValue | undefined> | undefined>;
  setStorage(record: Record<string, StorageValue>, sync?: boolean): void;
  removeStorage(key: string): void;
  /** Rejects when the platform refuses to open the page. */
  navigateTo(path: string, query?: Query): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  requestPermission(kind: string): Promise<number>;
  setNavigationButtonStyle(index: number, style: NavButtonStyle): void;
  getLatitudeAndLongitude(): { lon?: number | string; lat?: number | string };
  sleep(ms: number): Promise<void>;
  /** The version check; "active" when the user asked for it. */
  checkVersion(mode?: VersionCheckMode): Promise<void>;
  /** The state record itself, for the launch restore and tests; pages use getGlobalData. */
  readonly globalData: GlobalData;
}

export interface AppContext {
  platform: Platform;
  app: AppCore;
  api: Api;
}
