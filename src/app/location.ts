// The city the app shows and where the device is: settled once at launch, read back by the pages.
import type { LocationRecord } from '../api/types';
import type { Platform, StorageService } from '../platform/types';
import type { AppContext } from './types';
import { KORVANI_ADDRESS, KORVANI_LAUNCH_FLAG, KORVANI_LOCATION } from './keys';

export const DEFAULT_CITY: Readonly<LocationRecord> = Object.freeze({
  city: '北京市',
  code: '110100',
  lon: '116.4133836971231',
  lat: '39.910924547299568',
});

/** App-wide event: the city shown has changed; carries the location record. */
export const SET_ADDRESS = 'setAddress';

export const isLocationRecord = (v: unknown): v is Partial<LocationRecord> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The location record stored under `key`, or an empty one when the key holds none. */
export function storedLocation(storage: StorageService, key: string): Partial<LocationRecord> {
  const v = storage.getSync(key);
  return isLocationRecord(v) ? v : {};
}

/** Offers the system settings once the location permission has been refused. */
export async function offerLocationSettings(platform: Platform): Promise<void> {
  const { confirm } = await platform.ui.showModal({
    title: '定位权限未开启',
    content: '请在系统设置中开启定位服务',
    confirmText: '去设置',
    cancelText: '暂不',
  });
  if (confirm) platform.permissions.openAppSettings();
}

/**
 * Completes once the permission is settled and the position request started; the position, when
 * it comes, is turned into a city afterwards.
 */
export async function initAddress(ctx: AppContext): Promise<void> {
  const { platform, app, api } = ctx;
  const { storage, events } = platform;
  const stored = storage.getSync(KORVANI_ADDRESS);
  const launched = Boolean(storage.getSync(KORVANI_LAUNCH_FLAG));
  const writeBoth = (rec: LocationRecord) => {
    storage.setSync(KORVANI_ADDRESS, { ...rec });
    storage.setSync(KORVANI_LOCATION, { ...rec });
  };

  if ((await app.requestPermission('location')) <= 0) {
    offerLocationSettings(platform).catch(() => {});
    let shown: unknown = stored;
    // Without a stored city (a first start, or one whose position lookup never finished) the
    // home page would have no city to ask for: fall back to the default city.
    if (!launched || !isLocationRecord(stored)) {
      shown = { ...DEFAULT_CITY };
      if (!launched) writeBoth(DEFAULT_CITY);
      else {
        storage.setSync(KORVANI_ADDRESS, { ...DEFAULT_CITY });
        if (!isLocationRecord(storage.getSync(KORVANI_LOCATION))) storage.setSync(KORVANI_LOCATION, { ...DEFAULT_CITY });
      }
    }
    events.emit(SET_ADDRESS, shown);
    return;
  }

  platform.location.getPosition().then(
    (pos) =>
      api
        .reverseGeocoding({ lat: pos.latitude, lon: pos.longitude })
        .then((rec) => {
          writeBoth(rec);
          if (launched) events.emit(SET_ADDRESS, rec);
        })
        // The map service failing leaves the stored city as it is for this launch.
        .catch(() => {}),
    () => {
      if (launched) return;
      writeBoth(DEFAULT_CITY);
      events.emit(SET_ADDRESS, { ...DEFAULT_CITY });
    },
  );
}
