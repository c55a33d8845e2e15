// What the server client is handed by the app core: the session in app-wide state, navigation,
// the stored city and position, and the build settings it sends with.
import type { ClientConfig, ClientHost } from '../api/client';
import type { Platform } from '../platform/types';
import { APP_ID, HOME_PAGE, LOGIN_PAGE, MAP_ADDRESS, MAP_AK, NETWORK_TIMEOUT, SERVER_ADDRESS } from './config';
import { getLatitudeAndLongitude } from './device';
import { CLIP, KEPT_ANSWERS, KORVANI_ADDRESS, VERIFICATION_KEPT } from './keys';
import { storedLocation } from './location';
import { clearDrafts } from './drafts';

export const CLIENT_CONFIG: ClientConfig = {
  serverAddress: SERVER_ADDRESS,
  timeout: NETWORK_TIMEOUT,
  appId: APP_ID,
  loginPage: LOGIN_PAGE,
  homePage: HOME_PAGE,
  shareTokenKey: CLIP,
  mapAddress: MAP_ADDRESS,
  mapAk: MAP_AK,
};

interface Core {
  getGlobalData(keys?: string | string[]): Record<string, unknown>;
  setGlobalData(record: Record<string, unknown>): void;
  navigateTo(path: string): Promise<void>;
  removeStorage(key: string): void;
}

export function clientHost(platform: Platform, core: Core): ClientHost {
  return {
    token: () => String(core.getGlobalData('token').token ?? ''),
    setSession: (record) => {
      core.setGlobalData(record);
      // What was kept for the user who signs out stays no longer on the device.
      if ('saler' in record && !record.saler) {
        core.removeStorage(VERIFICATION_KEPT);
        core.removeStorage(KEPT_ANSWERS);
        clearDrafts((key) => core.removeStorage(key));
      }
    },
    navigateTo: (path) => core.navigateTo(path),
    removeStorage: (key) => core.removeStorage(key),
    address: () => storedLocation(platform.storage, KORVANI_ADDRESS),
    position: () => getLatitudeAndLongitude(platform),
  };
}
