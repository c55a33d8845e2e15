/*
 * Checks initCacheData by building a context over a fake platform, seeding its storage and its
 * region-list answer, and reading the restored values back through getGlobalData. A restore takes
 * two inputs, the stored keys and the region list, and both must be in before anything shows in
 * app-wide state.
 */
import { expect, test } from 'vitest';
import { createTestContext, flushPromises, TEST_SALER } from './testing';
import { initCacheData } from './cache';
import type { ServerAnswer } from '../platform/fake';

const REGIONS = 'api/saler/selectRegionCode';
const CITIES = [{ cityName: '北京市', cityCode: '110100' }];

test.each([
  ['after login', { token: 'tk', saler: TEST_SALER }],
  ['after logout', { token: '', saler: null }],
])('a restart %s restores the session', async (_, session) => {
  // The first context stands for the run before the restart. Only what its setGlobalData mirrored
  // to storage passes to the second, so the restored session cannot come from memory.
  const before = createTestContext();
  before.ctx.app.setGlobalData(session);
  const { ctx } = createTestContext({
    storage: Object.fromEntries(before.platform.storage.data),
    server: { [REGIONS]: { code: 200, message: '', data: { list: CITIES } } },
  });
  await initCacheData(ctx);
  expect(ctx.app.getGlobalData(['token', 'saler', 'cities'])).toEqual({ ...session, cities: CITIES });
});

test('the session shows only once the region list has come', async () => {
  const { ctx, platform } = createTestContext({ storage: { token: 'tk' } });
  let answer!: (a: ServerAnswer) => void;
  // The answer is held open until the test resolves it. By then storage has been read, yet the
  // token is still "", because initCacheData writes everything in one setGlobalData after the
  // list.
  platform.server.answer(REGIONS, () => new Promise<ServerAnswer>((resolve) => (answer = resolve)));
  const done = initCacheData(ctx);
  await flushPromises();
  expect(ctx.app.getGlobalData('token').token).toBe('');
  answer({ code: 200, message: '', data: { list: [] } });
  await done;
  expect(ctx.app.getGlobalData('token').token).toBe('tk');
});

test('keys never written and keys that cannot be read keep their initial values', async () => {
  const { ctx, platform } = createTestContext({ storage: { token: 'tk', saler: { id: 'u1' } } });
  // A failed read comes back as undefined, like a key never written, and initCacheData skips both.
  // Copying undefined would overwrite the initial null.
  platform.storage.failingReads.add('saler');
  await initCacheData(ctx);
  expect(ctx.app.getGlobalData(['token', 'saler', 'cacheVersion'])).toEqual({
    token: 'tk',
    saler: null,
    cacheVersion: { latest: '', prompt: true, forceUpdate: true, url: '' },
  });
  expect(ctx.app.getGlobalData('cities').cities).toBeUndefined();
});

test.each([
  ['a transport failure', { error: 'request:fail' }],
  ['a failed status', { status: 502, body: 'Bad Gateway' }],
] as const)('a region list lost to %s fails and restores nothing', async (_, answer) => {
  const { ctx } = createTestContext({ storage: { token: 'tk' }, server: { [REGIONS]: answer } });
  // The token "tk" is in storage, but the rejection comes before setGlobalData, so app-wide state
  // keeps "".
  await expect(initCacheData(ctx)).rejects.toThrow();
  expect(ctx.app.getGlobalData(['token', 'cities'])).toEqual({ token: '', cities: undefined });
});
