/*
 * These tests follow the version check from the server's answer, through the dialog, to the
 * remembered choice and its effect at the next start. checkVersion completes while the offer is
 * still on the screen, so a test answers the dialog itself and then flushes promises before
 * looking at the outcome. Restarts are played by building a new context over the stored data of an
 * earlier one.
 */
import { describe, expect, test } from 'vitest';
import type { StorageValue } from '../platform/types';
import { createTestContext, flushPromises } from './testing';
import { checkVersion } from './version';
import { initCacheData } from './cache';
import type { ServerAnswer } from '../platform/fake';

const VERSION = 'api/saler/getVersion';
/**
 * Any code other than 200 that comes with `data.version` counts as an offer. `force` defaults to
 * 0, an optional update.
 */
const offer = (versionNumber: string, force: number | string = 0) => ({
  code: 201,
  message: '有新版本',
  data: { version: { versionNumber, force, url: 'https://example.com/korvani.apk' } },
});
const LATEST = { code: 200, message: '已是最新', data: null };

const phone = (answer: ServerAnswer, opts: { platform?: string; storage?: Record<string, StorageValue> } = {}) =>
  createTestContext({ ...opts, server: { [VERSION]: answer } });

/** A restart of the app on the same device storage. */
async function restart(storage: Map<string, StorageValue>, answer: ServerAnswer) {
  // Object.fromEntries copies the entries into a new record, so several restarts can begin from
  // the same map. The remembered offer must be restored by initCacheData before checkVersion
  // compares against it.
  const t = phone(answer, { storage: Object.fromEntries(storage) });
  await initCacheData(t.ctx);
  return t;
}

// The platform name is lowercased before the lookup, so "iOS" gives type "1"; a name that is
// neither android nor ios sends no `type` key.
test.each([
  ['android', { version: '2.3.1', type: '0' }],
  ['iOS', { version: '2.3.1', type: '1' }],
  ['web', { version: '2.3.1' }],
])('on %s it asks with %j', async (name, data) => {
  const { ctx, platform } = phone(LATEST, { platform: name });
  await checkVersion(ctx);
  expect(platform.server.last(VERSION)?.data).toEqual(data);
});

describe('the running version is the latest', () => {
  test.each([
    ['passive', []],
    ['active', [{ content: '已经是最新的版本了哦！', showCancel: false }]],
  ] as const)('%s check shows %j', async (mode, modals) => {
    const { ctx, platform } = phone(LATEST);
    await checkVersion(ctx, mode);
    expect(platform.ui.modals.map((m) => m.options)).toEqual(modals);
  });
});

describe('a newer version', () => {
  test('a fresh install is offered it, with a cancel button when optional', async () => {
    // The server may send the flag as text: '0' is as optional as the number 0, and so gets a
    // cancel button.
    const { ctx, platform } = phone(offer('2.4.0', '0'));
    await checkVersion(ctx);
    expect(platform.ui.pendingModals().map((m) => m.options)).toEqual([{ content: '发现新版本，请前往更新！', showCancel: true }]);
  });

  test('declined, it is not offered again at launch, but a higher one and the active check are', async () => {
    const first = phone(offer('2.4.0'));
    await checkVersion(first.ctx);
    first.platform.ui.answerModal(false);
    // The answer is handled in a promise chain that checkVersion did not wait for, so it must run
    // out before storage is read.
    await flushPromises();
    expect(first.platform.storage.getSync('cacheVersion')).toEqual({
      latest: '2.4.0',
      prompt: false,
      forceUpdate: 0,
      url: 'https://example.com/korvani.apk',
    });
    expect(first.platform.device.openedUrls).toEqual([]);

    const same = await restart(first.platform.storage.data, offer('2.4.0'));
    await checkVersion(same.ctx);
    expect(same.platform.ui.modals).toEqual([]);
    await checkVersion(same.ctx, 'active');
    // The same context stayed silent a moment ago, so the single dialog comes from the active
    // check, which skips the remembered refusal.
    expect(same.platform.ui.modals).toHaveLength(1);

    // The stored refusal names 2.4.0; 2.5.0 differs from it, so the passive check offers again.
    const higher = await restart(first.platform.storage.data, offer('2.5.0'));
    await checkVersion(higher.ctx);
    expect(higher.platform.ui.modals).toHaveLength(1);
  });

  test('forced: no cancel button, the address opens, and the offer returns at the next launch', async () => {
    const first = phone(offer('3.0.0', 1));
    await checkVersion(first.ctx);
    expect(first.platform.ui.modals[0].options.showCancel).toBe(false);
    first.platform.ui.answerModal(true);
    await flushPromises();
    expect(first.platform.device.openedUrls).toEqual(['https://example.com/korvani.apk']);
    expect(first.platform.device.quits).toBe(0);
    // Accepting stores `prompt: true`, and the passive check stays silent only for `prompt ===
    // false`; that is why the offer returns after the restart.
    expect(first.ctx.app.getGlobalData('cacheVersion').cacheVersion).toMatchObject({ latest: '3.0.0', prompt: true });

    const next = await restart(first.platform.storage.data, offer('3.0.0', 1));
    await checkVersion(next.ctx);
    expect(next.platform.ui.modals).toHaveLength(1);
  });

  // The app quits only when the address fails to open and the update is forced. With 0 or '0' the
  // failure is dropped and the app goes on.
  test.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
  ])('force %j and an address that cannot be opened: quits %i times', async (force, quits) => {
    const { ctx, platform } = phone(offer('3.0.0', force));
    platform.device.failOpenURL = true;
    await checkVersion(ctx);
    platform.ui.answerModal(true);
    await flushPromises();
    expect(platform.device.quits).toBe(quits);
  });
});

// checkVersion turns a rejected call into no result and returns, so it resolves here too. The
// dialog for the 503 is not one of its own texts; it comes from the layer that makes the request.
test.each([
  ['a failed status', { status: 503 }, ['服务器繁忙,请稍后再试!']],
  ['a transport failure', { error: 'request:fail' }, []],
] as const)('%s ends the active check without an offer, showing %j', async (_, answer, dialogs) => {
  const { ctx, platform } = phone(answer);
  await expect(checkVersion(ctx, 'active')).resolves.toBeUndefined();
  expect(platform.ui.modals.map((m) => m.options.content)).toEqual(dialogs);
});
