// Device helpers that pages share: permissions, the stored position, delays.
import type { Platform } from '../platform/types';
import { ANDROID_PERMISSIONS } from '../platform/permissions';
import { KORVANI_LOCATION } from './keys';
import { storedLocation } from './location';

export { ANDROID_PERMISSIONS };

/**
 * Positive when granted. iOS is only asked for its current authorisation (never prompts);
 * every other platform is asked the way Android is.
 */
export async function requestPermission(platform: Platform, kind: string): Promise<number> {
  const name = platform.device.getSystemInfoSync().platform.toLowerCase();
  try {
    if (name === 'ios') return await platform.permissions.check(kind);
    // Own keys only: a kind such as "toString" names no permission.
    const androidName = Object.hasOwn(ANDROID_PERMISSIONS, kind) ? ANDROID_PERMISSIONS[kind] : undefined;
    return androidName ? await platform.permissions.request(androidName) : 0;
  } catch {
    // A permission service that fails to answer has not granted anything.
    return 0;
  }
}

export function getLatitudeAndLongitude(platform: Platform): { lon?: number | string; lat?: number | string } {
  const { lon, lat } = storedLocation(platform.storage, KORVANI_LOCATION);
  return { lon, lat };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
