/*
 * Runs the whole launch against a fake phone and server and checks the order of its steps: restore
 * the state, settle the city, check the version. The requests the server received serve as the
 * trace of how far the chain came. Other cases cover what happens outside that chain, namely the
 * WeChat probe, the push listeners and the foreground and background handlers.
 */
import { describe, expect, test, vi } from 'vitest';
import { createTestContext, flushPromises } from './testing';
import { launch } from './launch';

const REGIONS = 'api/saler/selectRegionCode';
const VERSION = 'api/saler/getVersion';
const REVERSE = '/reverse_geocoding/v3/';

/**
 * A phone past its first start, with a stored token and a good answer for each request. The
 * options replace whole entries: passing `storage` drops the flag and the token given here.
 */
const phone = (opts: Parameters<typeof createTestContext>[0] = {}) =>
  createTestContext({
    storage: { korvanilaunchFlag: true, token: 'tk' },
    server: {
      [REGIONS]: { code: 200, message: '', data: { list: [{ cityName: '北京市', cityCode: '110100' }] } },
      [VERSION]: { code: 200, message: '', data: null },
      [REVERSE]: { result: { addressComponent: { adcode: '110105', city: '北京市' } } },
    },
    ...opts,
  });

/**
 * Keeps the last part of each address. The map address ends in a slash, so its request shows up as
 * ''.
 */
const paths = (platform: ReturnType<typeof phone>['platform']) => platform.server.requests.map((r) => r.url.split('/').pop());

describe('launch', () => {
  test('restores the state, then settles the city, then checks the version without waiting for the fix', async () => {
    // The position stays open until the test resolves it, so a version request seen before that
    // proves the chain does not wait for the fix.
    const { ctx, platform } = phone({ position: 'manual' });
    const watchNotice = vi.fn();
    const done = launch(ctx, { watchNotice });
    expect(watchNotice).toHaveBeenCalledTimes(1);
    expect(platform.device.orientationLocks).toEqual(['portrait-primary']);
    // Still empty because the permission is asked for only after the cached state has been
    // restored, which takes at least one asynchronous step.
    expect(platform.permissions.requests).toEqual([]);
    await done;
    expect(ctx.app.getGlobalData('token').token).toBe('tk');
    expect(platform.permissions.requests).toEqual(['android.permission.ACCESS_FINE_LOCATION']);
    expect(paths(platform)).toEqual(['selectRegionCode', 'getVersion']);
    platform.location.resolve({ latitude: 39.9, longitude: 116.4 });
    await flushPromises();
    expect(paths(platform)).toEqual(['selectRegionCode', 'getVersion', '']);
  });

  test('the version check waits for the first view when told to, and the rest of the chain does not', async () => {
    const { ctx, platform } = phone({ position: 'manual' });
    let shown!: () => void;
    const done = launch(ctx, { versionCheckAfter: new Promise<void>((r) => (shown = r)) });
    // Lets the chain run up to the gate; awaiting `done` here would hang, since `shown` has not
    // been called.
    await flushPromises();
    expect(ctx.app.getGlobalData('token').token).toBe('tk');
    expect(platform.permissions.requests).toEqual(['android.permission.ACCESS_FINE_LOCATION']);
    expect(paths(platform)).toEqual(['selectRegionCode']);
    shown();
    await done;
    expect(paths(platform)).toEqual(['selectRegionCode', 'getVersion']);
  });

  test.each([
    ['a transport failure', { error: 'request:fail' }, []],
    ['a failed status', { status: 503, body: '' }, ['服务器繁忙,请稍后再试!']],
  ] as const)('stops after %s of the region list, showing only %j', async (_, answer, dialogs) => {
    const { ctx, platform } = phone();
    platform.server.answer(REGIONS, answer);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await launch(ctx);
      await flushPromises();
      // Node reports an unhandled rejection only after pending promise callbacks have run, so a
      // timer turn is needed before the listener is removed.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    // The stored 'tk' never reaches the global data: the failure stops the chain before the token
    // is restored, and the steps after it do not run.
    expect(ctx.app.getGlobalData('token').token).toBe('');
    expect(platform.permissions.requests).toEqual([]);
    expect(paths(platform)).toEqual(['selectRegionCode']);
    expect(platform.ui.modals.map((m) => m.options.content)).toEqual(dialogs);
  });

  test.each([
    ['ios', true, [true]],
    ['ios', false, [false]],
    ['android', undefined, []],
    ['ios', 'throws', []],
  ] as const)('on %s a WeChat probe answering %s writes %j at once', async (name, probe, written) => {
    const { ctx, platform } = phone({ platform: name, wechatInstalled: probe });
    // The writes are inspected without awaiting, which holds only while the probe runs
    // synchronously ahead of the chain.
    launch(ctx).catch(() => {});
    const writes = platform.storage.writes.filter((w) => w.key === 'isWXAppInstalled');
    expect(writes.map((w) => w.value)).toEqual(written);
    expect(writes.every((w) => w.sync)).toBe(true);
  });

  test('the foreground handler runs at every foreground; the background clears the launch arguments', async () => {
    const { ctx, platform } = phone({ launchArguments: 'path=group&id=1&activityId=2&salerId=3' });
    const seen: string[] = [];
    await launch(ctx, { onForeground: () => seen.push(platform.runtime.getArguments()) });
    platform.runtime.foreground();
    platform.runtime.background();
    platform.runtime.foreground();
    // The second foreground sees '' because the move to the background in between cleared the
    // arguments.
    expect(seen).toEqual(['path=group&id=1&activityId=2&salerId=3', '']);
  });
});
