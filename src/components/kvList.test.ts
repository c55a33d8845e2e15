/*
 * Pins the footer's text for its flag combinations and the single run of a wrapped callback.
 */
import { expect, test, vi } from 'vitest';
import { footerText, once } from './kvList';

// With nothing more to load, the end text wins even while loading is true.
test.each([
  [false, false, true, ''],
  [false, true, false, ''],
  [true, false, true, '上拉加载更多'],
  [true, true, true, '加载中...'],
  [true, true, false, '没有更多数据'],
  [true, false, false, '没有更多数据'],
])('footer with text %s, loading %s, more %s reads "%s"', (show, loading, more, text) => {
  expect(footerText(show, loading, more)).toBe(text);
});

test('a completion acts once however often it is called', () => {
  const fn = vi.fn();
  const done = once(fn);
  done();
  done();
  expect(fn).toHaveBeenCalledOnce();
});
