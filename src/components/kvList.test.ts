import { describe, expect, test } from 'vitest';
import { footerText, isEndInReach, KvListState } from './kvList';

const HEADER = 50;

describe('pull to refresh', () => {
  test('refreshFlag is true exactly when the pull exceeds the header height', () => {
    const s = new KvListState();
    s.pullStart(100, 0);
    s.pullMove(150, HEADER);
    expect(s.refreshFlag).toBe(false);
    s.pullMove(151, HEADER);
    expect(s.refreshFlag).toBe(true);
    s.pullMove(120, HEADER);
    expect(s.refreshFlag).toBe(false);
  });

  test('a long pull released refreshes until the page calls back', () => {
    const s = new KvListState();
    s.pullStart(0, 0);
    s.pullMove(80, HEADER);
    const done = s.pullEnd();
    expect(done).toBeTypeOf('function');
    expect(s.refreshing).toBe(true);
    done!();
    expect(s.refreshing).toBe(false);
    expect(s.refreshFlag).toBe(false);
  });

  test('a short pull released does nothing', () => {
    const s = new KvListState();
    s.pullStart(0, 0);
    s.pullMove(30, HEADER);
    expect(s.pullEnd()).toBeUndefined();
    expect(s.refreshing).toBe(false);
  });

  test('no pull starts unless the list is at its top', () => {
    const s = new KvListState();
    expect(s.pullStart(0, 40)).toBe(false);
    s.pullMove(200, HEADER);
    expect(s.refreshFlag).toBe(false);
    expect(s.pullEnd()).toBeUndefined();
  });

  test('while refreshing, further pulls neither change refreshFlag nor start another refresh', () => {
    const s = new KvListState();
    s.pullStart(0, 0);
    s.pullMove(80, HEADER);
    const done = s.pullEnd()!;
    s.pullStart(0, 0);
    s.pullMove(10, HEADER);
    expect(s.refreshFlag).toBe(true);
    expect(s.pullEnd()).toBeUndefined();
    done();
    expect(s.refreshFlag).toBe(false);
  });
});

describe('load more', () => {
  test('a load that never calls back blocks every further load', () => {
    const s = new KvListState();
    expect(s.reachEnd(true)).toBeTypeOf('function');
    expect(s.reachEnd(true)).toBeUndefined();
    expect(s.reachEnd(true)).toBeUndefined();
    expect(s.isLoading).toBe(true);
  });

  test('calling back allows the next load; a second call back of an old load changes nothing', () => {
    const s = new KvListState();
    const first = s.reachEnd(true)!;
    first();
    const second = s.reachEnd(true)!;
    first();
    expect(s.isLoading).toBe(true);
    second();
    expect(s.isLoading).toBe(false);
  });

  test('nothing loads when there is no more', () => {
    const s = new KvListState();
    expect(s.reachEnd(false)).toBeUndefined();
    expect(s.isLoading).toBe(false);
  });

  test.each([
    [0, 600, 700, true],
    [0, 600, 701, false],
    [500, 600, 1200, true],
    [0, 600, 300, true],
  ])('scrollTop %i, view %i, content %i: in reach %s', (top, view, content, expected) => {
    expect(isEndInReach(top, view, content)).toBe(expected);
  });
});

test.each([
  [false, false, true, ''],
  [false, true, false, ''],
  [true, true, true, '加载中...'],
  [true, false, true, '上拉加载更多'],
  [true, false, false, '没有更多数据'],
  [true, true, false, '没有更多数据'],
])('footer with showLoadingText %s, isLoading %s, hasMore %s: %j', (show, loading, more, text) => {
  expect(footerText(show, loading, more)).toBe(text);
});
