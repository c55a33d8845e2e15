/*
 * Drives the API operations through a test context whose platform records requests, dialogs,
 * toasts and storage, then compares those records with what each operation should have sent or
 * shown. Tables of names, arguments and expected data cover operations that differ only in path or
 * fields, while logout, orders and payment get tests of their own. Tests build their own context,
 * so queued answers and session state do not pass from one to the next. Answers queued with
 * answerOnce must be in place before the call that uses them.
 */
import { describe, expect, test } from 'vitest';
import { createTestContext, flushPromises, TEST_SALER } from '../app/testing';
import { APP_ID } from '../app/config';

/**
 * Must agree with the platform and clientId that the login test gives createTestContext, since
 * these five values are expected in each login request.
 */
const DEVICE = { brand: 'Apple', model: 'iPhone 12', platform: 'ios', system: 'iOS 15.4', cid: 'cid-7' };
/**
 * City and coordinates differ from LOCATION on purpose, so an expected value shows whether an
 * operation read the stored address or the stored position.
 */
const ADDRESS = { city: '上海市', code: '310100', lon: '121.47', lat: '31.23' };
const LOCATION = { city: '北京市', code: '110100', lon: 116.4, lat: 39.9 };

describe('login', () => {
  // Holds the fields of all the variants at once. Each login is handed the whole set, so a field
  // that leaks into the wrong variant makes the comparison fail.
  const fields = {
    phone: '13800000000',
    code: '123456',
    password: 'pw',
    unionid: 'un',
    openId: 'op',
    appleOpenId: 'ap',
    accessToken: 'at',
    identityToken: 'it',
    avatar: 'http://a/p.png',
    nickName: '昵称',
  };
  test.each([
    ['code', 'api/saler/checkLogin', { phone: fields.phone, code: fields.code }],
    ['password', 'api/saler/checkLoginPwd', { phone: fields.phone, password: 'pw' }],
    ['weixin', 'api/saler/checkSalerApp', { unionid: 'un', openId: 'op', accessToken: 'at' }],
    ['apple', 'api/saler/checkLoginApple', { appleOpenId: 'ap', identityToken: 'it' }],
    [
      'register',
      'api/saler/savePhone',
      { phone: fields.phone, code: fields.code, unionid: 'un', avatar: fields.avatar, nickName: '昵称', openId: 'op', accessToken: 'at' },
    ],
    ['bindApplePhone', 'api/saler/bindApplePhone', { phone: fields.phone, code: fields.code, appleOpenId: 'ap', identityToken: 'it' }],
  ])('%s sends the device fields and its own fields to %s', async (kind, path, own) => {
    const { ctx, platform } = createTestContext({ platform: 'ios', clientId: 'cid-7' });
    await ctx.api.login(kind, fields);
    // Comparing the full request list also proves that exactly one request went out. The password
    // variant, for instance, must send phone and password but not code.
    expect(platform.server.requests.map((r) => [r.url.endsWith(path), r.data])).toEqual([[true, { ...DEVICE, ...own }]]);
    expect(platform.ui.modals).toEqual([]);
  });

  // toString and constructor exist on every plain object through its prototype, so a bare property
  // lookup would find something for them. The sms kind is simply absent.
  test.each(['sms', 'toString', 'constructor'])('the unknown kind %s sends nothing and completes with null', async (kind) => {
    const { ctx, platform } = createTestContext();
    expect(await ctx.api.login(kind, fields)).toBeNull();
    expect(platform.server.requests).toEqual([]);
  });
});

describe('logout', () => {
  test('tells the server with the old token and signs out at once', () => {
    const { ctx, platform } = createTestContext({ signedIn: { token: 'tk' } });
    // Nothing is awaited before the checks, so they prove that the request has already left with
    // token tk and that the session is cleared in the same turn.
    ctx.api.logout();
    expect(platform.server.last('api/saler/logout')?.header.token).toBe('tk');
    expect(ctx.app.getGlobalData(['saler', 'token'])).toMatchObject({ saler: null, token: '' });
    expect(platform.storage.getSync('saler')).toBeNull();
    expect(platform.storage.getSync('token')).toBe('');
  });

  test('without a token shows the login prompt and still clears the session', async () => {
    const { ctx, platform } = createTestContext();
    ctx.app.setGlobalData({ saler: { ...TEST_SALER, id: 'u1' } });
    ctx.api.logout();
    // The login prompt is still unanswered here, yet the next check finds saler already null, so
    // clearing the session does not wait for the user.
    expect(platform.ui.pendingModals()[0]?.options.content).toBe('请登录');
    expect(ctx.app.getGlobalData('saler').saler).toBeNull();
    // Declining the prompt and letting promises settle shows that the held logout request is
    // dropped, not sent late.
    platform.ui.answerModal(false);
    await flushPromises();
    expect(platform.server.requests).toEqual([]);
  });
});

describe('orders and payment', () => {
  test('orderRefund is a GET with an empty reason by default', async () => {
    const { ctx, platform } = createTestContext({ signedIn: true });
    await ctx.api.orderRefund('o1');
    expect(platform.server.last('api/saler/refund')).toMatchObject({
      method: 'GET',
      data: { orderId: 'o1', refundDesc: '', appId: APP_ID },
    });
  });

  test.each([
    ['cancelOrder', '您确定要取消订单吗？'],
    ['deleteOrder', '您确定要删除订单吗？'],
  ] as const)('%s asks first, then toasts the answer and completes only on code 200', async (name, question) => {
    const { ctx, platform } = createTestContext({ signedIn: true, modalResponder: () => true });
    const path = `api/saler/${name}`;
    // The two queued answers are used in order: the first call gets code 200 and resolves, the
    // second gets 300 and rejects.
    platform.server.answerOnce(path, { code: 200, message: '操作成功', data: null });
    platform.server.answerOnce(path, { code: 300, message: '订单已支付', data: null });

    await expect(ctx.api[name]('o1')).resolves.toMatchObject({ code: 200 });
    // The rejection carries no value, because the user has already seen the reason in a toast.
    await expect(ctx.api[name]('o1')).rejects.toBeUndefined();
    expect(platform.ui.modals.map((m) => m.options)).toEqual([{ content: question }, { content: question }]);
    expect(platform.server.sent(path).map((r) => r.data)).toEqual([{ id: 'o1' }, { id: 'o1' }]);
    // Both messages appear, so the toast is shown on refusal as well as on success.
    expect(platform.ui.toasts).toEqual([
      { title: '操作成功', icon: 'none', duration: 2000 },
      { title: '订单已支付', icon: 'none', duration: 2000 },
    ]);
  });

  test('cancelOrder declined sends nothing', async () => {
    const { ctx, platform } = createTestContext({ signedIn: true, modalResponder: () => false });
    await expect(ctx.api.cancelOrder('o1')).rejects.toBeUndefined();
    expect(platform.server.requests).toEqual([]);
  });

  test('_payApp gives the inner payment parameters or fails with the message', async () => {
    const { ctx, platform } = createTestContext({ signedIn: true });
    // The payment parameters sit two levels deep, in the data of the envelope's data, and the
    // expected result is only the inner object.
    platform.server.answerOnce('api/wxPay/payApp', { code: 200, message: '', data: { data: { prepayid: 'p' } } });
    platform.server.answerOnce('api/wxPay/payApp', { code: 500, message: '订单已关闭', data: null });
    await expect(ctx.api._payApp('o1')).resolves.toEqual({ prepayid: 'p' });
    await expect(ctx.api._payApp('o1')).rejects.toThrow('订单已关闭');
    expect(platform.server.last('api/wxPay/payApp')?.data).toEqual({ orderId: 'o1', appId: APP_ID });
  });

  test('getPayResult completes with the bare answer', async () => {
    // Here status is the HTTP status and body the whole answer, a bare number with no envelope
    // around it.
    const { ctx } = createTestContext({ signedIn: true, server: { 'api/wxPay/getPayResult': { status: 200, body: 200 } } });
    await expect(ctx.api.getPayResult('o1')).resolves.toBe(200);
  });
});

describe('values taken from the stored city and position', () => {
  // With both stored, homePageYouHuiList must mix them: city 310100 comes from the address,
  // longitude 116.4 from the position. saveSalerPosition takes both coordinates from the address,
  // as strings.
  const stored = { korvaniAddress: ADDRESS, korvaniLocation: LOCATION };
  test.each([
    ['homePageList', [], 'selectActivi', { city: '310100' }],
    ['homePageYouHuiList', [2], 'peripheralOffers', { pageNum: 2, city: '310100', longitude: 116.4, latitude: 39.9 }],
    ['saveSalerPosition', ['u1'], 'saveSalerPosition', { id: 'u1', lon: '121.47', lat: '31.23' }],
    ['getYouLike', ['a1', 1], 'getYouLike', { id: 'a1', pageNum: 1, lon: 116.4, lat: 39.9 }],
    ['sponsorInfoAPI', ['s1'], 'sponsorInfoAPI', { id: 's1', longitude: 116.4, latitude: 39.9 }],
    ['getScreen', [{}], 'getScreen', { province: '', city: '310100' }],
    ['searchActivityForAPI', [{ content: '瑜伽', pageNum: 1 }], 'searchActivityForAPI', { content: '瑜伽', pageNum: 1, lon: 116.4, lat: 39.9 }],
    [
      'getFollowCollectionList',
      [{ salerId: 'u1', pageNum: 1, state: 1 }],
      'getFollowCollectionList',
      { salerId: 'u1', pageNum: 1, state: 1, acticityTitle: '', sponsorName: '', followId: '', lon: 116.4, lat: 39.9 },
    ],
  ])('%s sends its parameters', async (name, args, path, data) => {
    const { ctx, platform } = createTestContext({ signedIn: true, storage: stored });
    // The cast is needed because the name comes from the table as a plain string, which cannot
    // index the typed API.
    await (ctx.api as any)[name](...args);
    expect(platform.server.last(`api/saler/${path}`)?.data).toEqual(data);
  });

  test('calls made before any city is stored leave the fields out', async () => {
    const { ctx, platform } = createTestContext();
    await ctx.api.homePageYouHuiList(1);
    // toEqual treats a key holding undefined as absent, so this holds whether the missing fields
    // are dropped or left undefined.
    expect(platform.server.last('api/saler/peripheralOffers')?.data).toEqual({ pageNum: 1 });
  });
});

// The context is signed out throughout. The first call sends blank saler and token by default, the
// second its own values, and neither opens a dialog.
test('activityInfoAPI sends without asking only when it carries a token', async () => {
  const { ctx, platform } = createTestContext();
  await ctx.api.activityInfoAPI({ activityId: 'a1' });
  await ctx.api.activityInfoAPI({ activityId: 'a1', saler: 'u1', token: 'tk' });
  expect(platform.server.sent('api/saler/activityInfoAPI').map((r) => r.data)).toEqual([
    { activityId: 'a1', saler: '', token: '' },
    { activityId: 'a1', saler: 'u1', token: 'tk' },
  ]);
  expect(platform.ui.modals).toEqual([]);
});

// These operations have names that differ from their endpoints. The first two are generated from
// the contract and the others written by hand, so both routes are covered. The arguments are
// fillers, as only the path and the single request count.
test.each([
  ['activityComment', 'selectComment'],
  ['commissionList', 'selectCommissionSettingAll'],
  ['bindWechat', 'bindWeChat'],
  ['orderList', 'getOrderList'],
  ['_orderQuery', 'orderQuery'],
])('%s calls %s', async (name, path) => {
  const { ctx, platform } = createTestContext({ signedIn: true });
  await (ctx.api as any)[name]('x', 1, '');
  expect(platform.server.sent(`api/saler/${path}`)).toHaveLength(1);
});
