/*
 * Checks both ways idleTasks can run work: through the host's idle callbacks when it has them, and
 * on a timer when it does not. Each host is a plain object, so no browser is needed.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { idleTasks } from './idle';

afterEach(() => vi.useRealTimers());

test('the browser idle callback gets the time-out asked for, and the cancel reaches it', () => {
  const asked: (IdleRequestOptions | undefined)[] = [];
  const cancelled: number[] = [];
  const host = {
    // The callback's id is its number in the order asked.
    requestIdleCallback: (_fn: IdleRequestCallback, options?: IdleRequestOptions) => asked.push(options),
    cancelIdleCallback: (id: number) => void cancelled.push(id),
  };
  const { whenIdle } = idleTasks(host);
  whenIdle(() => {});
  const cancel = whenIdle(() => {}, { timeout: 1000, fallback: 2000 });
  cancel();
  expect(asked).toEqual([undefined, { timeout: 1000 }]);
  expect(cancelled).toEqual([2]);
});

test.each([
  ['at once', undefined, 0],
  ['after the fallback', 2000, 2000],
])('without idle callbacks the work runs on a timer %s, unless cancelled', (_when, fallback, ms) => {
  vi.useFakeTimers();
  const { whenIdle } = idleTasks({});
  const ran: string[] = [];
  // The time-out of 500 must not shorten the wait: with a fallback of 2000, nothing has run at
  // 1999.
  whenIdle(() => ran.push('kept'), { timeout: 500, fallback });
  whenIdle(() => ran.push('cancelled'), { fallback })();
  if (ms > 0) vi.advanceTimersByTime(ms - 1);
  // Even with no fallback the work does not run inside the whenIdle call.
  expect(ran).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(ran).toEqual(['kept']);
});
