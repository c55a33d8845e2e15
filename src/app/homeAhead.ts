// The home tab opens at every start, after the entry page, and its banners are the largest part
// of its first view: the city's home content and the first page of its nearby offers are asked
// for at boot, in the first task of the start, together with what the start itself asks first
// (the city's advertisement, the region list), instead of once the app has been drawn and the
// entry page has decided where to go. The callers then ask as always and are handed each answer
// already on its way, provided it was asked with what their own request would carry (the city,
// and for the offers the device's position, which the launch may still refresh) and is not
// stale. None of these answers depends on who is signed in.
import type { Api } from '../api/endpoints';
import type { Platform } from '../platform/types';
import { getLatitudeAndLongitude } from './device';
import { KORVANI_ADDRESS } from './keys';
import { storedLocation } from './location';
import { isSet } from './values';
import { getImg } from './format';

/** An answer asked for ahead serves a home page that asks within this time (an advertisement shows for 5 or 10 s). */
export const AHEAD_KEEP_MS = 15_000;

/**
 * A coordinate as the server reads it. The launch stores the device's position as numbers
 * (39.91092454729957) where the city chosen by hand carried texts ("39.910924547299568"): the
 * same place, the same answer.
 */
function coordinate(v: number | string | undefined): string {
  const text = String(v ?? '').trim();
  const n = Number(text);
  return text !== '' && Number.isFinite(n) ? String(n) : text;
}

/** One request made now, handed over once to a caller whose request would be the same. */
function askedAhead<T extends Promise<unknown>>(key: () => string, ask: () => T, now: () => number) {
  let held: { key: string; at: number; answer: T } | undefined = { key: key(), at: now(), answer: ask() };
  // Whoever takes the answer handles its failure; one never taken must not go unhandled.
  held.answer.catch(() => {});
  const ahead = held.answer;
  const take = (orAsk: () => T): T => {
    const taken = held;
    held = undefined;
    return taken && taken.key === key() && now() - taken.at <= AHEAD_KEEP_MS ? taken.answer : orAsk();
  };
  /** The answer asked for now, to look at without taking it. */
  return Object.assign(take, { ahead });
}

/** The address of the home content's first banner picture, if it has one. */
function firstBannerOf(answer: Awaited<ReturnType<Api['homePageList']>>): string | undefined {
  const first: unknown = answer?.code === 200 && Array.isArray(answer.data?.banner) ? answer.data.banner[0] : undefined;
  const photo = typeof first === 'string' ? first : (first as { photo?: unknown } | undefined)?.photo;
  return typeof photo === 'string' && photo ? getImg(photo) : undefined;
}

/** Whether the advertisement answer has one to show (then the home tab comes seconds later). */
function hasAdvert(answer: Awaited<ReturnType<Api['getScreen']>>): boolean {
  const list = (answer?.data as { data?: unknown } | null | undefined)?.data;
  return answer?.code === 200 && Array.isArray(list) && typeof (list[0] as { photo?: unknown } | undefined)?.photo === 'string';
}

export interface HomeAheadOptions {
  now?: () => number;
  /**
   * Told the address of the first banner as soon as the content is in, when no advertisement
   * comes first: the largest picture of the home page's first view can be fetched from then on,
   * while the view is still being drawn.
   */
  firstBanner?: (url: string) => void;
}

/**
 * Asks for the home content, the first page of nearby offers and the advertisement of the stored
 * city and for the region list now, and returns the api whose `homePageList`,
 * `homePageYouHuiList(1)`, `getScreen` and `selectRegionCode` hand those answers over once.
 * Without a stored city (a first start) nothing is asked ahead and the api is returned as it is.
 */
export function askHomeAhead(api: Api, platform: Platform, { now = Date.now, firstBanner }: HomeAheadOptions = {}): Api {
  const city = () => String(storedLocation(platform.storage, KORVANI_ADDRESS).code ?? '');
  if (!isSet(storedLocation(platform.storage, KORVANI_ADDRESS).code)) return api;
  const place = () => {
    const { lon, lat } = getLatitudeAndLongitude(platform);
    return JSON.stringify([city(), coordinate(lon), coordinate(lat)]);
  };

  const content = askedAhead(city, () => api.homePageList(), now);
  const firstOffers = askedAhead(place, () => api.homePageYouHuiList(1), now);
  const advert = askedAhead(city, () => api.getScreen(), now);
  const regions = askedAhead(() => '', () => api.selectRegionCode(), now);
  if (firstBanner) {
    Promise.all([advert.ahead, content.ahead])
      .then(([ad, home]) => {
        const url = hasAdvert(ad) ? undefined : firstBannerOf(home);
        if (url) firstBanner(url);
      })
      .catch(() => {});
  }
  return {
    ...api,
    getScreen: () => advert(() => api.getScreen()),
    selectRegionCode: () => regions(() => api.selectRegionCode()),
    homePageList: () => content(() => api.homePageList()),
    homePageYouHuiList: (pageNum) => (pageNum === 1 ? firstOffers(() => api.homePageYouHuiList(1)) : api.homePageYouHuiList(pageNum)),
  };
}
