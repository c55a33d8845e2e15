/*
 * Plays taps and arrivals of push messages into a fake platform and checks what the app does with
 * them. Each test registers the listeners through `watchNotice`, calls `push.click` or
 * `push.receive`, then reads what the fake recorded: navigations, local notifications, events and
 * storage writes. Taps are routed asynchronously, so those tests flush promises before looking;
 * arrivals are handled synchronously and are checked straight away.
 */
import { describe, expect, test } from 'vitest';
import { createTestContext, flushPromises } from './testing';
import { watchNotice } from './push';

/**
 * The listeners must be registered before a test clicks or receives. The platform name matters for
 * arrivals only: `receiveNotice` branches on it, while a tap is told apart by its `aps` field.
 */
function started(platform = 'android') {
  const t = createTestContext({ platform, pages: ['/pages/home/index'] });
  watchNotice(t.ctx);
  return t;
}

describe('a tapped notification', () => {
  // type → the page opened (as the page stack was asked), orderIndex, the group key kept
  test.each([
    ['1', { kind: 'navigateTo', url: '/pages/activity/index?activityId=42' }, undefined, undefined],
    ['8', { kind: 'navigateTo', url: '/pages/activity/index?activityId=42' }, undefined, undefined],
    ['11', { kind: 'navigateTo', url: '/pages/activity/index?activityId=42' }, undefined, undefined],
    ['6', { kind: 'switchTab', url: '/pages/orders/index' }, 0, undefined],
    ['7', { kind: 'switchTab', url: '/pages/orders/index' }, 4, undefined],
    ['9', { kind: 'switchTab', url: '/pages/orders/index' }, 5, undefined],
    ['10', { kind: 'switchTab', url: '/pages/orders/index' }, 3, undefined],
    ['12', { kind: 'switchTab', url: '/pages/orders/index' }, 2, 'group_success'],
    ['13', { kind: 'switchTab', url: '/pages/orders/index' }, 2, 'group_fail'],
    ['14', { kind: 'switchTab', url: '/pages/orders/index' }, 2, undefined],
    ['15', { kind: 'navigateTo', url: '/pages/mine/wallet' }, undefined, undefined],
  ])('of type %s opens its page', async (type, navigation, orderIndex, kept) => {
    const { ctx, platform } = started();
    const payload = { type, activityId: 42, activityName: '陶艺体验课', title: 't', content: 'c' };
    platform.push.click({ payload: JSON.stringify(payload) });
    // The click listener starts `routeNotice` without awaiting it, so the navigation is recorded
    // only once pending promises have run.
    await flushPromises();
    expect(platform.pages.navigations).toEqual([navigation]);
    // Strict comparison matters for type 6: its index is 0, which must not pass for the
    // `undefined` of pages that take no index.
    expect(ctx.app.getGlobalData('orderIndex').orderIndex).toBe(orderIndex);
    // Types 12, 13 and 14 all open tab 2; only the stored key tells them apart, and 14 must write
    // neither.
    const groupKeys = platform.storage.writes.filter((w) => w.key === 'group_success' || w.key === 'group_fail');
    expect(groupKeys).toEqual(kept ? [expect.objectContaining({ op: 'set', key: kept, value: payload })] : []);
  });

  // The cases stop at different steps: '2' has no route, a missing type is looked up as an empty
  // text, the broken JSON is caught in `readPayload`, and '"12"' parses to a string, which is
  // refused although 12 is a routed type.
  test.each([
    ['an unknown type', JSON.stringify({ type: '2', activityId: 1 })],
    ['no type', JSON.stringify({ activityId: 1 })],
    ['a payload that is not JSON', '{type: 1'],
    ['a JSON text that is no record', '"12"'],
  ])('with %s opens nothing', async (_case, payload) => {
    const { platform } = started();
    platform.push.click({ payload });
    await flushPromises();
    expect(platform.pages.navigations).toEqual([]);
  });

  test('of a notification message is read from the data of its payload', async () => {
    const { platform } = started('ios');
    // With `aps` present the payload is only a wrapper: the type is read from the JSON text in its
    // `data`.
    platform.push.click({ aps: { alert: { title: 't', body: 'b' } }, payload: { data: JSON.stringify({ type: '15' }) } });
    await flushPromises();
    expect(platform.pages.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/mine/wallet' }]);
  });
});

describe('a message received while the app runs', () => {
  test('on Android is posted as it came, and the pages that count messages are told', () => {
    const { platform } = started('android');
    platform.push.receive({ title: '支付成功！', content: '已支付', payload: '{"type":"10"}' });
    expect(platform.push.notifications).toEqual([{ title: '支付成功！', content: '已支付', payload: '{"type":"10"}', sound: 'system' }]);
    expect(platform.events.emitted.map((e) => e.name)).toEqual(['noticeReceived']);
  });

  test('on iOS a pass-through message is posted once, marked local, and its own re-post is not posted again', () => {
    const { platform } = started('ios');
    platform.push.receive({ payload: JSON.stringify({ type: '12', title: '拼团成功！', content: '已成团' }) });
    expect(platform.push.notifications).toHaveLength(1);
    const [posted] = platform.push.notifications;
    expect(posted).toMatchObject({ title: '拼团成功！', content: '已成团', sound: 'system' });
    expect(JSON.parse(posted!.payload as string)).toEqual({ type: '12', title: '拼团成功！', content: '已成团', local: true });
    // Feeding the posted payload back stands for the notification arriving again; its `local` mark
    // makes `receiveNotice` return before posting, so the count stays at 1.
    platform.push.receive({ payload: posted!.payload });
    expect(platform.push.notifications).toHaveLength(1);
  });

  test("on iOS a notification message is posted with its alert's title and body", () => {
    const { platform } = started('ios');
    platform.push.receive({
      aps: { alert: { title: '到账', body: '佣金到账' } },
      payload: { data: JSON.stringify({ type: '15', title: 'x', content: 'y' }) },
    });
    // The alert's texts win over the record's own 'x' and 'y', which still travel in the payload.
    // The payload is compared as text, so `local` has to come last.
    expect(platform.push.notifications).toEqual([
      { title: '到账', content: '佣金到账', payload: JSON.stringify({ type: '15', title: 'x', content: 'y', local: true }), sound: 'system' },
    ]);
  });

  test('on iOS a payload that is not JSON posts nothing', () => {
    const { platform } = started('ios');
    platform.push.receive({ payload: 'not json' });
    expect(platform.push.notifications).toEqual([]);
  });
});
