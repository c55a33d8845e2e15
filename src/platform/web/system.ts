import type { SystemInfo } from '../types';

/** Height of the status bar drawn at the top of the phone column, in px. */
export const STATUS_BAR_HEIGHT = 20;
/** Widest the phone column gets on a desktop screen, in px. */
export const COLUMN_MAX_WIDTH = 480;

const PLATFORM_SETTING = 'korvani:platform';
const PLATFORM_NAMES = ['android', 'ios'];

/**
 * The platform name the app runs as: "web", unless the boot address asked for the Android or iOS
 * flows (`?platform=ios`), which stays for the tab's session so that reloads keep it.
 */
export function resolvePlatformName(search: string, session: Storage | undefined): string {
  const asked = new URLSearchParams(search).get('platform');
  if (asked !== null) {
    const name = PLATFORM_NAMES.includes(asked) ? asked : 'web';
    try {
      if (name === 'web') session?.removeItem(PLATFORM_SETTING);
      else session?.setItem(PLATFORM_SETTING, name);
    } catch {
      // Session storage may be off; the setting then holds for this load only.
    }
    return name;
  }
  try {
    const kept = session?.getItem(PLATFORM_SETTING);
    if (kept && PLATFORM_NAMES.includes(kept)) return kept;
  } catch {
    // As above.
  }
  return 'web';
}

export interface DeviceModel {
  brand: string;
  model: string;
  system: string;
}

/** Brand, model and system read from a user-agent text, as far as it tells them. */
export function parseUserAgent(ua: string): DeviceModel {
  const ios = /(iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { brand: 'Apple', model: ios[1], system: `iOS ${ios[2].replace(/_/g, '.')}` };
  const android = /Android (\d+(?:\.\d+)*)(?:; ([^;)]+?))?(?: Build\/[^;)]*)?[;)]/.exec(ua);
  if (android) {
    const model = (android[2] ?? '').trim();
    const brand = model && model !== 'K' ? model.split(/[\s_-]/)[0] : '';
    return { brand, model: model === 'K' ? '' : model, system: `Android ${android[1]}` };
  }
  if (/Macintosh|Mac OS X/.test(ua)) return { brand: 'Apple', model: 'Mac', system: 'macOS' };
  if (/Windows/.test(ua)) return { brand: '', model: 'PC', system: 'Windows' };
  if (/Linux/.test(ua)) return { brand: '', model: 'PC', system: 'Linux' };
  return { brand: '', model: '', system: '' };
}

/** What a browser that is not an iPhone reports when it runs the iOS flows (`?platform=ios`). */
export const SANDBOX_IOS: DeviceModel = { brand: 'Apple', model: 'iPhone', system: 'iOS 17.0' };

export function readSystemInfo(platform: string, win: Window): SystemInfo {
  const seen = parseUserAgent(win.navigator.userAgent);
  // Asked for the iOS flows on a desktop or Android browser, the app plays a current iPhone, so
  // that what depends on the iOS version (Sign in with Apple) can be used there too.
  const device = platform === 'ios' && !seen.system.startsWith('iOS') ? SANDBOX_IOS : seen;
  return {
    platform,
    ...device,
    // Read only when asked for: on a phone the browser lays out a page that is being built to
    // tell its window size, and most callers want only the platform's name.
    get windowWidth() {
      return Math.min(win.innerWidth, COLUMN_MAX_WIDTH);
    },
    get windowHeight() {
      return win.innerHeight;
    },
    statusBarHeight: STATUS_BAR_HEIGHT,
  };
}
