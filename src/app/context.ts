// The app context: made once at boot over a platform and handed to every page's logic.
import type { Platform, StorageValue, NavButtonStyle } from '../platform/types';
import { createApi, type Api } from '../api/endpoints';
import { CLIENT_CONFIG, clientHost } from './apiHost';
import { createGlobalState, type GlobalData } from './state';
import { createStorageHelpers } from './storage';
import { createNavigation } from './navigation';
import { getLatitudeAndLongitude, requestPermission, sleep } from './device';
import { checkVersion, type VersionCheckMode } from './version';

export type Query = Record<string, string | number | boolean | null | undefined>;

export interface AppCore {
  /** App-wide state; pages read it through getGlobalData. */
  getGlobalData(keys?: string | string[]): Record<string, any>;
  /** Throws Error("传入应为 Object") when `record` is not a record. */
  setGlobalData(record: Record<string, unknown>): void;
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

export function createAppContext(platform: Platform): AppContext {
  const state = createGlobalState(platform.storage);
  const storage = createStorageHelpers(platform.storage);
  const nav = createNavigation(platform.pages, state.setGlobalData);
  const ctx = {} as AppContext;
  const app: AppCore = {
    globalData: state.data,
    getGlobalData: state.getGlobalData,
    setGlobalData: state.setGlobalData,
    ...storage,
    navigateTo: nav.navigateTo,
    navigateBack: nav.navigateBack,
    requestPermission: (kind) => requestPermission(platform, kind),
    setNavigationButtonStyle: (index, style) => platform.pages.setTitleNButtonStyle(index, style),
    getLatitudeAndLongitude: () => getLatitudeAndLongitude(platform),
    sleep,
    checkVersion: (mode) => checkVersion(ctx, mode),
  };
  ctx.platform = platform;
  ctx.app = app;
  ctx.api = createApi(platform, clientHost(platform, app), CLIENT_CONFIG);
  return ctx;
}
