// The app context: made once at boot over a platform and handed to every page's logic. Its types
// live in types.ts; this module only puts the pieces together.
import type { Platform } from '../platform/types';
import { createApi } from '../api/endpoints';
import { CLIENT_CONFIG, clientHost } from './apiHost';
import { createGlobalState } from './state';
import { createStorageHelpers } from './storage';
import { createNavigation } from './navigation';
import { getLatitudeAndLongitude, requestPermission, sleep } from './device';
import { checkVersion } from './version';
import type { AppContext, AppCore } from './types';

/**
 * Builds the pieces in order of need: state and storage first, then navigation, which writes
 * through the same setGlobalData, then the core, and last the server client, which reaches the
 * session through that core.
 */
export function createAppContext(platform: Platform): AppContext {
  const state = createGlobalState(platform.storage);
  const storage = createStorageHelpers(platform.storage);
  const nav = createNavigation(platform.pages, state.setGlobalData);
  // Created empty because checkVersion needs the whole context while the context needs the core
  // that holds checkVersion. Filling this same object below, instead of making a new one, keeps
  // that reference valid.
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
    // Reads ctx only when called, after the context has been filled; calling it during
    // construction would find no api.
    checkVersion: (mode) => checkVersion(ctx, mode),
  };
  ctx.platform = platform;
  ctx.app = app;
  ctx.api = createApi(platform, clientHost(platform, app), CLIENT_CONFIG);
  return ctx;
}
