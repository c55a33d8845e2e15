// Build settings: fixed when the app is built, from the KORVANI_* variables (.env holds the
// sandbox's values). The defaults point at the sandbox of the same origin.
const env = import.meta.env as Record<string, string | undefined>;

const setting = (name: string, fallback: string): string => {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
};

/** Base address of the server's API; every server path and relative image path is appended to it directly. */
export const SERVER_ADDRESS = setting('KORVANI_SERVER_ADDRESS', '/ams/');
/** The server's root address, to which share pages append "/welcome/#/…" ("" is the same origin). */
export const IP_ADDRESS = setting('KORVANI_IP_ADDRESS', '');
/** The app's WeChat app id, sent with the payment and refund calls. */
export const APP_ID = setting('KORVANI_APP_ID', '');
export const MAP_ADDRESS = setting('KORVANI_MAP_ADDRESS', '/map-service');
/** The map service's access key (`ak`). */
export const MAP_AK = setting('KORVANI_MAP_AK', '');
export const MAP_TILES = setting('KORVANI_MAP_TILES', '/map-service/tiles/{z}/{x}/{y}.png');
export const MAP_DEFAULT_LAT = Number(setting('KORVANI_MAP_DEFAULT_LAT', '39.909187'));
export const MAP_DEFAULT_LON = Number(setting('KORVANI_MAP_DEFAULT_LON', '116.397455'));

export const DATE_FORMAT = 'yy年MM月dd日 hh:mm';
export const VERSION_NAME = '2.3.1';
export const VERSION_CODE = 231;
/** Milliseconds, for every request, upload and download. */
export const NETWORK_TIMEOUT = 60000;

export { PAGE_SIZE } from '../api/contract';
/** Pull-to-refresh, load-more and the collect toggles show their animation for at least this long. */
export const MIN_LOAD_MS = 1000;

export const LOGIN_PAGE = '/pages/mine/login/index';
export const HOME_PAGE = '/pages/home/index';
export const DEFAULT_HEAD_IMAGE = '/static/load_head.png';
/** The signed-in user's own picture while they have none, or theirs does not load. */
export const DEFAULT_AVATAR = '/static/profile-picture.png';

/** Who runs the service, as the about page, the legal texts and the customer-service check name it. */
export const OPERATOR_COMPANY = setting('KORVANI_OPERATOR_COMPANY', '杭州柯瓦尼网络科技有限公司');
export const SERVICE_PHONE = setting('KORVANI_SERVICE_PHONE', '400-820-5717');
/** The app's page in the App Store and in an Android app market. */
export const APP_STORE_IOS = setting('KORVANI_APP_STORE_IOS', 'https://apps.apple.com/cn/app/id1500000000');
export const APP_STORE_ANDROID = setting('KORVANI_APP_STORE_ANDROID', 'market://details?id=com.korvani.app');
