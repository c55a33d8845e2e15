/*
 * Fake timers drive the delay and the fake platform's idle queue is run by hand, so the two waits
 * before the page is made can be checked apart.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createTestContext } from './testing';
import { MAKE_AHEAD_AFTER_MS, makeTabsAhead, ORDERS_TAB } from './tabAhead';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test.each([
  ['a signed-in user', true, [ORDERS_TAB]],
  ['a guest', false, []],
])('the orders tab is made ahead for %s, once the app has had a quiet moment after the first view', (_who, signedIn, made) => {
  const t = createTestContext({ signedIn });
  makeTabsAhead(t.ctx);
  vi.advanceTimersByTime(MAKE_AHEAD_AFTER_MS - 1);
  expect(t.platform.tasks.idle).toHaveLength(0);
  vi.advanceTimersByTime(1);
  // At 400 ms the timer has only queued the idle task; the session is looked at when that task
  // runs.
  expect(t.platform.pages.madeAhead).toEqual([]);
  t.platform.tasks.runIdle();
  expect(t.platform.pages.madeAhead).toEqual(made);
});
