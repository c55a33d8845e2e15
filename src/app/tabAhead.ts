// The orders tab is where a signed-in user most often goes from the home tab, and making its page
// takes longer than anything its showing does. So once the first view is on the screen and the
// app has had a quiet moment, the page is made ahead, hidden; the tap on its tab then only shows
// it. A guest's orders tab only asks them to sign in: it is not made ahead.
import type { AppContext } from './types';

export const ORDERS_TAB = '/pages/orders/index';
/** The first view's own late work (the other tabs' code, its pictures) goes first. */
export const MAKE_AHEAD_AFTER_MS = 400;

/** The longest the making waits for the app to have a moment. */
const IDLE_WAIT_MS = 1000;

export function makeTabsAhead(ctx: AppContext): void {
  setTimeout(
    () =>
      ctx.platform.tasks.whenIdle(
        () => {
          if (ctx.app.getGlobalData('token').token) ctx.platform.pages.makeAhead(ORDERS_TAB);
        },
        { timeout: IDLE_WAIT_MS },
      ),
    MAKE_AHEAD_AFTER_MS,
  );
}
