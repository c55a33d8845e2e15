import type { LocationService, PermissionService, Position } from '../types';

export const POSITION_TIMEOUT_MS = 15_000;

/**
 * One fix from the browser's geolocation. Browsers may leave the call hanging while their own
 * permission question is open, so a guard timer ends it as well.
 */
function currentPosition(geo: Geolocation | undefined): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!geo) {
      reject(new Error('geolocation is not available'));
      return;
    }
    let settled = false;
    const guard = setTimeout(() => finish(() => reject(new Error('position timed out'))), POSITION_TIMEOUT_MS + 1000);
    const finish = (f: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(guard);
      f();
    };
    geo.getCurrentPosition(
      (pos) => finish(() => resolve(pos)),
      (err) => finish(() => reject(err)),
      { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 60_000 },
    );
  });
}

export function createWebLocation(nav: Navigator): LocationService {
  return {
    async getPosition(): Promise<Position> {
      const pos = await currentPosition(nav.geolocation);
      return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
    },
  };
}

const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/** 1 when the browser lets the site read the position, 0 when it refuses. */
async function locationPermission(nav: Navigator): Promise<number> {
  try {
    const status = await nav.permissions?.query({ name: 'geolocation' });
    if (status?.state === 'granted') return 1;
    if (status?.state === 'denied') return 0;
  } catch {
    // Some browsers cannot query geolocation; the probe below tells.
  }
  try {
    await currentPosition(nav.geolocation);
    return 1;
  } catch (err) {
    // A fix that is merely unavailable or slow still means the permission was granted; a refusal,
    // a missing geolocation or a question left unanswered does not.
    const code = (err as Partial<GeolocationPositionError> | undefined)?.code;
    return code === POSITION_UNAVAILABLE || code === TIMEOUT ? 1 : 0;
  }
}

const ANDROID_KINDS: Record<string, string> = {
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.ACCESS_COARSE_LOCATION': 'location',
};

export function createWebPermissions(nav: Navigator, openSettings: () => void): PermissionService {
  const kindOf = (name: string) => ANDROID_KINDS[name] ?? name;
  const answer = (kind: string) => (kindOf(kind) === 'location' ? locationPermission(nav) : Promise.resolve(1));
  return {
    check: answer,
    request: answer,
    openAppSettings: openSettings,
  };
}
