// Opening a page waits for its code, then for its first answer from the server. Both can start
// before the tap is over: the code of a page that a card on the screen opens is fetched while the
// user looks at the card, and the activity page's information is asked for as soon as the app is
// told to open the page, while its view is still being made and drawn. The page's own first ask
// is then handed the answer already on its way.
import { watch } from 'vue';
import type { Api } from '../api/endpoints';
import type { AppContext, Query } from './types';
import { firstViewShown } from './firstView';
import { resolvePagePath } from './navigation';

export const ACTIVITY_PAGE = '/pages/activity/index';
/** The `elementtiming` name of the activity page's first picture. */
export const ACTIVITY_PICTURE_TIMING = 'activity-picture';
/** An answer asked for ahead serves a page that asks within this time. */
export const PAGE_AHEAD_KEEP_MS = 15_000;
/** Code fetched because a card came into view waits this long after the first view has shown. */
export const PRELOAD_AFTER_FIRST_VIEW_MS = 200;
/** The spare activity page is made this long after the first view (its pictures and tabs go first). */
export const SPARE_AFTER_FIRST_VIEW_MS = 600;
/** The longest the spare then waits for the app to have a moment. */
const SPARE_IDLE_WAIT_MS = 1000;

type InfoParams = Parameters<Api['activityInfoAPI']>[0];

const keyOf = (p: InfoParams): string => JSON.stringify([String(p.activityId), p.saler ?? '', p.token ?? '']);

export interface ActivityAhead {
  /** Asks for the activity's information now, for the page about to open; answers the answer on its way. */
  ask(activityId: unknown): ReturnType<Api['activityInfoAPI']> | undefined;
}

/**
 * Wraps the context's navigation and server client: opening the activity page asks for its
 * information at once, and the page's first `activityInfoAPI` of the same activity and user
 * takes that answer. A later ask (the page shown again) goes to the server as always.
 */
export function askActivityAhead(ctx: AppContext, now: () => number = Date.now): ActivityAhead {
  const api = ctx.api;
  const navigateTo = ctx.app.navigateTo;
  let held: { key: string; at: number; answer: ReturnType<Api['activityInfoAPI']> } | undefined;

  const ahead = (id: unknown): ReturnType<Api['activityInfoAPI']> | undefined => {
    if (id === undefined || id === null || id === '') return undefined;
    const { saler, token } = ctx.app.getGlobalData(['saler', 'token']);
    const params: InfoParams = { activityId: String(id), saler: saler?.id ?? '', token: token ?? '' };
    const answer = api.activityInfoAPI(params);
    // The page handles the failure when it takes the answer; one never taken must not go unhandled.
    answer.catch(() => undefined);
    held = { key: keyOf(params), at: now(), answer };
    return answer;
  };
  ctx.app.navigateTo = (path: string, query?: Query) => {
    if (query?.activityId !== undefined && resolvePagePath(path, ctx.platform.pages) === ACTIVITY_PAGE) ahead(query.activityId);
    return navigateTo(path, query);
  };
  ctx.api = {
    ...api,
    activityInfoAPI(params) {
      const taken = held;
      held = undefined;
      return taken && taken.key === keyOf(params) && now() - taken.at <= PAGE_AHEAD_KEEP_MS ? taken.answer : api.activityInfoAPI(params);
    },
  };
  return { ask: ahead };
}

/**
 * Fetches the code of the page at `path` ahead of its opening. `soon`: the user is about to tap
 * (a finger is down), so at once; otherwise once the app's first view is on the screen, so that
 * it does not compete with that view's own downloads.
 */
const scheduled = new WeakMap<AppContext, Set<string>>();

export function preloadPage(ctx: AppContext, path: string, soon = false): void {
  const go = () => ctx.platform.pages.preload(path);
  if (soon) return go();
  const paths = scheduled.get(ctx) ?? new Set<string>();
  scheduled.set(ctx, paths);
  if (paths.has(path)) return;
  paths.add(path);
  const later = () => void setTimeout(go, PRELOAD_AFTER_FIRST_VIEW_MS);
  if (firstViewShown.value) return later();
  const stop = watch(firstViewShown, (shown) => {
    if (!shown) return;
    stop();
    later();
  });
}

/**
 * Most taps of the app open an activity, and making its page costs more than anything else of
 * the opening: once the first view is on the screen and the browser has a moment, a spare
 * activity page is made, hidden, for the next opening to take (and made again after each).
 * Call once the first view is shown.
 */
export function keepActivitySpare(ctx: AppContext): void {
  const make = () => ctx.platform.pages.makeSpare(ACTIVITY_PAGE);
  setTimeout(() => ctx.platform.tasks.whenIdle(make, { timeout: SPARE_IDLE_WAIT_MS }), SPARE_AFTER_FIRST_VIEW_MS);
}
