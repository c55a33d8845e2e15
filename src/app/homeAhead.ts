// The home tab opens at every start, after the entry page, and its banners are the largest part
// of its first view: the city's home content is asked for at boot, beside the advertisement,
// instead of once the entry page has decided where to go. The home page then asks for it as
// always and is handed the answer already on its way, provided it is for the city it asks about
// and not stale. The content is the same for every user: no session goes into it. (The nearby
// offers are left to the page: they depend on the position, which the launch may still refresh.)
import type { Api } from '../api/endpoints';
import type { Platform } from '../platform/types';
import { KORVANI_ADDRESS } from './keys';
import { storedLocation } from './location';
import { isSet } from './values';

/** An answer asked for ahead serves a home page that asks within this time (an advertisement shows for 5 or 10 s). */
export const AHEAD_KEEP_MS = 15_000;

/**
 * Asks for the home content of the stored city now, and returns the api whose `homePageList`
 * hands that answer over once, to a call for the same city. Without a stored city (a first
 * start) nothing is asked ahead and the api is returned as it is.
 */
export function askHomeAhead(api: Api, platform: Platform, now: () => number = Date.now): Api {
  const city = () => String(storedLocation(platform.storage, KORVANI_ADDRESS).code ?? '');
  if (!isSet(storedLocation(platform.storage, KORVANI_ADDRESS).code)) return api;

  let held: { city: string; at: number; answer: ReturnType<Api['homePageList']> } | undefined = {
    city: city(),
    at: now(),
    answer: api.homePageList(),
  };
  // Whoever takes the answer handles its failure; one never taken must not go unhandled.
  held.answer.catch(() => {});

  return {
    ...api,
    homePageList() {
      const ahead = held;
      held = undefined;
      return ahead && ahead.city === city() && now() - ahead.at <= AHEAD_KEEP_MS ? ahead.answer : api.homePageList();
    },
  };
}
