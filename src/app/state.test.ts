/*
 * These tests exercise app-wide state through whole contexts built over the fake platform, plus
 * the type check its writes depend on. Each test builds a context of its own, so nothing written
 * in one is seen by the next. The fake storage logs its writes, which lets a test tell a key kept
 * only in memory from one that was mirrored as well.
 */
import { describe, expect, test } from 'vitest';
import { createTestContext, TEST_SALER } from './testing';
import { getType } from './state';

describe('getGlobalData', () => {
  test('a fresh install has no session', () => {
    const { ctx } = createTestContext();
    expect(ctx.app.getGlobalData('token')).toEqual({ token: '' });
    expect(ctx.app.getGlobalData(['saler', 'cacheVersion'])).toEqual({
      saler: null,
      cacheVersion: { latest: '', prompt: true, forceUpdate: true, url: '' },
    });
  });

  test('gives a new record that shares the state values', () => {
    const { ctx } = createTestContext({ signedIn: true });
    const all = ctx.app.getGlobalData();
    // The order is that of createGlobalData's literal. Optional keys such as `cities` and
    // `orderIndex` are absent until something sets them.
    expect(Object.keys(all)).toEqual(['cacheDataKeys', 'cacheVersion', 'saler', 'token']);
    all.token = 'changed';
    expect(ctx.app.getGlobalData('token').token).toBe('test-token');
    // toBe compares identity: the outer record is new, but the saler inside is the state's own
    // object.
    expect(ctx.app.getGlobalData('saler').saler).toBe(ctx.app.globalData.saler);
  });
});

describe('setGlobalData', () => {
  test('mirrors only the cached keys into storage, synchronously', () => {
    const { ctx, platform } = createTestContext();
    ctx.app.setGlobalData({ orderIndex: 2, token: 'abc' });
    expect(ctx.app.getGlobalData(['orderIndex', 'token'])).toEqual({ orderIndex: 2, token: 'abc' });
    expect(platform.storage.writes).toEqual([{ op: 'set', key: 'token', value: 'abc', sync: true }]);
  });

  // test.each spreads each row into arguments, so the doubled brackets are what hand over an array
  // instead of the record inside it.
  test.each([[null], [undefined], ['token'], [[{ token: 'x' }]], [3]])('refuses %j and changes nothing', (bad) => {
    const { ctx, platform } = createTestContext();
    expect(() => ctx.app.setGlobalData(bad as never)).toThrow(new Error('传入应为 Object'));
    expect(ctx.app.getGlobalData('token').token).toBe('');
    expect(platform.storage.writes).toEqual([]);
  });

  test('stores a record that the caller changes afterwards as it was', () => {
    const { ctx, platform } = createTestContext();
    const saler = { ...TEST_SALER, id: 'u9', name: '甲' };
    ctx.app.setGlobalData({ saler });
    saler.name = '乙';
    // State still holds the caller's object, now renamed; the stored value has to keep the name it
    // had at the write.
    expect(platform.storage.getSync('saler')).toEqual({ ...TEST_SALER, id: 'u9', name: '甲' });
  });
});

test.each([
  ['', 'String'],
  [1, 'Number'],
  [[], 'Array'],
  [{}, 'Object'],
  [null, 'Null'],
  [undefined, 'Undefined'],
  [true, 'Boolean'],
  [new Date(0), 'Date'],
])('getType(%j) is %s', (v, name) => {
  expect(getType(v)).toBe(name);
});
