/*
 * Tests the helpers that the app core offers pages over the device: permissions, title buttons,
 * position, sleep and storage. Each test makes its own context on a fake platform, calls through
 * ctx.app, and then checks either the result or what the fake recorded.
 */
import { describe, expect, test, vi } from 'vitest';
import { createTestContext } from './testing';

describe('requestPermission', () => {
  test('on iOS only checks, and a refused location gives 0 without asking', async () => {
    const { ctx, platform } = createTestContext({ platform: 'ios', permissions: { location: 0 } });
    expect(await ctx.app.requestPermission('location')).toBe(0);
    // The fake logs checks and requests apart, which shows that the 0 came from a check and that
    // no prompt was raised.
    expect(platform.permissions.checks).toEqual(['location']);
    expect(platform.permissions.requests).toEqual([]);
  });

  // Pairs each kind that pages use with the Android permission name that must reach the platform;
  // 1 means granted.
  test.each([
    ['location', 'android.permission.ACCESS_FINE_LOCATION'],
    ['camera', 'android.permission.CAMERA'],
    ['photoLibrary', 'android.permission.READ_EXTERNAL_STORAGE'],
    ['record', 'android.permission.RECORD_AUDIO'],
    ['contact', 'android.permission.READ_CONTACTS'],
    ['calendar', 'android.permission.READ_CALENDAR'],
  ])('on Android asks for %s as %s', async (kind, name) => {
    const { ctx, platform } = createTestContext({ platform: 'android' });
    expect(await ctx.app.requestPermission(kind)).toBe(1);
    expect(platform.permissions.requests).toEqual([name]);
  });

  test('another platform asks as Android does; an unknown kind is not granted', async () => {
    const { ctx, platform } = createTestContext({ platform: 'web', permissions: { camera: -1 } });
    expect(await ctx.app.requestPermission('camera')).toBe(-1);
    expect(await ctx.app.requestPermission('bluetooth')).toBe(0);
    // "toString" is a name that plain objects inherit, so a careless table lookup would find
    // something for it. It must count as unknown, like "bluetooth": 0, with no request sent.
    expect(await ctx.app.requestPermission('toString')).toBe(0);
    expect(platform.permissions.requests).toEqual(['android.permission.CAMERA']);
  });
});

test('setNavigationButtonStyle styles a button of the page on top', () => {
  const { ctx, platform } = createTestContext({ pages: ['/pages/home/index', '/pages/activity/index?activityId=1'] });
  ctx.app.setNavigationButtonStyle(2, { color: '#ff0000' });
  // The last page of the stack gets the style, and its route is recorded without the leading slash
  // and the query.
  expect(platform.pages.buttonStyles).toEqual([{ route: 'pages/activity/index', index: 2, style: { color: '#ff0000' } }]);
});

test('getLatitudeAndLongitude reads the stored device position', () => {
  // With nothing stored the result is an empty object, so lon and lat can be undefined for
  // callers.
  expect(createTestContext().ctx.app.getLatitudeAndLongitude()).toEqual({});
  const { ctx } = createTestContext({ storage: { korvaniLocation: { city: '北京市', code: '110100', lon: 116.4, lat: 39.9 } } });
  expect(ctx.app.getLatitudeAndLongitude()).toEqual({ lon: 116.4, lat: 39.9 });
});

test('sleep completes after the given time', async () => {
  vi.useFakeTimers();
  try {
    const { ctx } = createTestContext();
    const done = vi.fn();
    ctx.app.sleep(1000).then(done);
    // Stops one millisecond short of the end to pin the exact duration. The async form of
    // advancing also lets promise callbacks run, without which `done` would not be seen.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  } finally {
    vi.useRealTimers();
  }
});

describe('storage helpers', () => {
  // Includes false and "", which a truthiness test in the helpers would mistake for missing
  // values.
  const stored = { n: 3, b: false, rec: { a: [1, { b: 2 }] }, list: ['x'], t: '' };

  test('values come back with their shape, synchronously and not', async () => {
    const { ctx } = createTestContext({ storage: stored });
    const keys = [...Object.keys(stored), 'absent'];
    // The two forms differ for an absent key: the synchronous read gives "", the other undefined.
    // initCacheData relies on undefined to tell a key that was never set.
    expect(await ctx.app.getStorage(keys, true)).toEqual({ ...stored, absent: '' });
    expect(await ctx.app.getStorage(keys)).toEqual({ ...stored, absent: undefined });
    expect(await ctx.app.getStorage('n')).toEqual({ n: 3 });
    // An argument that is neither a key nor a list of keys gives undefined instead of a record.
    expect(await ctx.app.getStorage(7 as never)).toBeUndefined();
  });

  test('writes and removals reach the store', async () => {
    const { ctx, platform } = createTestContext({ storage: { clip: 'x' } });
    ctx.app.setStorage({ korvaniIsAdv: { linkType: 1, link: '5' } }, true);
    ctx.app.setStorage({ korvaniVisit: '[]' });
    ctx.app.removeStorage('clip');
    // Lets pending microtasks run before the log is compared. The log also shows the order of the
    // calls and that only the write passed true was synchronous.
    await Promise.resolve();
    expect(platform.storage.writes).toEqual([
      { op: 'set', key: 'korvaniIsAdv', value: { linkType: 1, link: '5' }, sync: true },
      { op: 'set', key: 'korvaniVisit', value: '[]', sync: false },
      { op: 'remove', key: 'clip', sync: false },
    ]);
  });

  test('a failing read counts as not set', async () => {
    const { ctx, platform } = createTestContext({ storage: { clip: 'x' } });
    platform.storage.failingReads.add('clip');
    // The read resolves with undefined for the key instead of rejecting, so one unreadable key
    // does not cost the caller the others.
    expect(await ctx.app.getStorage(['clip'])).toEqual({ clip: undefined });
  });
});
