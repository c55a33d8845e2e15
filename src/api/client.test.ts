/*
 * Drives the API client through an app context on a fake platform: a test scripts the server's
 * answers, the session, the pages or the storage, makes a call, then reads the requests, dialogs,
 * toasts, navigations and stored values it left behind. The first group covers calls made without
 * a session, the second mainly the ways an exchange can end. Contexts are built inside the tests,
 * so no session or toast time carries over from one to the next.
 */
import { describe, expect, test, vi } from 'vitest';
import { createTestContext, flushPromises } from '../app/testing';
import { SERVER_ADDRESS } from '../app/config';
import { NO_TOKEN_APIS } from './client';

/**
 * The contract gives the first path no session rule, so it needs a session, and marks the second
 * exempt; that alone decides whether a call without a token prompts.
 */
const ORDERS = 'api/saler/getOrderList';
const HOME = 'api/saler/selectActivi';

// The contract marks 31 paths exempt, so adding or dropping one changes this number. getMyNumber
// is "unprompted", a separate rule, and is not counted.
test('NO_TOKEN_APIS holds the 31 exempt paths once each', () => {
  expect(NO_TOKEN_APIS).toHaveLength(31);
  expect(new Set(NO_TOKEN_APIS).size).toBe(31);
});

describe('request without a session', () => {
  test.each([
    [true, '/pages/mine/login/index', 'navigateTo'],
    [false, '/pages/home/index', 'switchTab'],
  ])('asks for a login, sends nothing, and on confirm=%s opens %s', async (confirm, url, kind) => {
    const { ctx, platform } = createTestContext({ pages: ['/pages/activity/index'], storage: { clip: 'abc&KV' } });
    const call = ctx.api.request({ path: ORDERS });
    // The login prompt rejects with undefined, so the reason is wrapped: { failed: undefined } can
    // then be told from a call that completed.
    const outcome = call.then(
      () => 'completed',
      (e: unknown) => ({ failed: e }),
    );
    // Nothing is awaited before this check: the client puts the modal up synchronously, within the
    // request call itself.
    expect(platform.ui.pendingModals().map((m) => m.options)).toEqual([
      { content: '请登录', confirmText: '去登录', cancelText: '回首页' },
    ]);
    // The client hides the loading toast twice, once as soon as the modal is up and again after
    // the navigation, hence one entry here and two at the end.
    expect(platform.ui.loading).toEqual([{ op: 'hide' }]);
    platform.ui.answerModal(confirm);
    expect(await outcome).toEqual({ failed: undefined });
    expect(platform.server.requests).toEqual([]);
    expect(platform.pages.navigations).toEqual([{ kind, url }]);
    expect(platform.storage.data.has('clip')).toBe(false);
    expect(platform.ui.loading).toEqual([{ op: 'hide' }, { op: 'hide' }]);
  });

  // An exempt path skips the prompt even though needToken keeps its default of true; the token
  // header is still sent, only empty.
  test('sends an exempt path at once with an empty token header', async () => {
    const { ctx, platform } = createTestContext({ server: { [HOME]: { code: 200, message: 'ok', data: { banner: [] } } } });
    const res = await ctx.api.request({ path: HOME, params: { city: '110100' } });
    expect(res).toEqual({ code: 200, message: 'ok', data: { banner: [] } });
    expect(platform.server.requests).toEqual([
      {
        url: `${SERVER_ADDRESS}${HOME}`,
        method: 'POST',
        header: { 'content-type': 'application/x-www-form-urlencoded', token: '' },
        data: { city: '110100' },
        timeout: 60000,
      },
    ]);
    expect(platform.ui.modals).toEqual([]);
  });

  test('never prompts when needToken is false', async () => {
    const { ctx, platform } = createTestContext();
    // This path is not in NO_TOKEN_APIS, so with the default needToken it would prompt when there
    // is no token.
    await ctx.api.getMyNumber({ salerId: '' });
    expect(platform.ui.modals).toEqual([]);
    expect(platform.server.sent('api/saler/getMyNumber')).toHaveLength(1);
  });

  // Prompts are not merged, unlike the network toast: each call opens its own modal.
  test('two calls show two prompts', () => {
    const { ctx, platform } = createTestContext();
    ctx.api.request({ path: ORDERS }).catch(() => {});
    ctx.api.request({ path: ORDERS }).catch(() => {});
    expect(platform.ui.pendingModals()).toHaveLength(2);
  });
});

describe('request with a session', () => {
  test('sends the token, GET params in the query, and lets the caller override headers', async () => {
    const { ctx, platform } = createTestContext({ signedIn: { token: 't-1' } });
    // The caller's headers are spread last, so "other" replaces the session's "t-1" while the
    // content type stays.
    await ctx.api.request({ path: 'api/saler/refund', method: 'GET', params: { a: 1 }, header: { token: 'other', x: 'y' } });
    expect(platform.server.last('api/saler/refund')).toMatchObject({
      method: 'GET',
      header: { 'content-type': 'application/x-www-form-urlencoded', token: 'other', x: 'y' },
      data: { a: 1 },
    });
  });

  test('leaves absent and null parameters out of the form', async () => {
    const { ctx, platform } = createTestContext({ signedIn: true });
    // Only undefined and null are dropped; 0, false and the empty text are values the server must
    // receive.
    await ctx.api.request({ path: ORDERS, params: { status: 0, content: '', a: undefined, b: null, c: false } });
    expect(platform.server.last(ORDERS)?.data).toEqual({ status: 0, content: '', c: false });
  });

  test('hands an application error (code 500) to the caller unchanged', async () => {
    const answer = { code: 500, message: '库存不足', data: null };
    const { ctx, platform } = createTestContext({ signedIn: true, server: { [ORDERS]: answer } });
    expect(await ctx.api.request({ path: ORDERS })).toEqual(answer);
    expect(platform.ui.modals).toEqual([]);
    expect(platform.pages.navigations).toEqual([]);
  });

  test('fails with the platform error on a transport failure and says once that the network failed', async () => {
    // The fake clock also drives Date.now, which the client uses to decide whether a failure
    // belongs to a toast already shown.
    vi.useFakeTimers();
    try {
      const { ctx, platform } = createTestContext({ signedIn: true, server: { [ORDERS]: { error: 'request:fail timeout' } } });
      // All three are sent at the same instant T, before any has failed. The first failure shows
      // the toast and records T; the others were sent no later than T and fail within 2000 ms of
      // it, so they stay silent.
      const calls = [ctx.api.request({ path: ORDERS }), ctx.api.request({ path: ORDERS }), ctx.api.request({ path: ORDERS })];
      for (const call of calls) await expect(call).rejects.toThrow('request:fail timeout');
      expect(platform.ui.modals).toEqual([]);
      const toasts = () => platform.ui.toasts.map((t) => [t.title, t.icon]);
      expect(toasts()).toEqual([['网络连接失败，请稍后重试', 'none']]);
      // A retry sent after the toast went up says it again, even while the toast would still be
      // up (a loading toast may have taken its place); so does a later failure.
      await vi.advanceTimersByTimeAsync(500);
      // Sent at T+500, after the recorded T, so it counts as a new failure although the 2000 ms
      // have not passed. The recorded time moves to T+500, and the call at T+2500 is later again.
      await expect(ctx.api.request({ path: ORDERS })).rejects.toThrow();
      expect(toasts()).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(2000);
      await expect(ctx.api.request({ path: ORDERS })).rejects.toThrow();
      expect(toasts()).toHaveLength(3);
    } finally {
      // Restored even when an assertion fails, so that later tests do not run on a frozen clock.
      vi.useRealTimers();
    }
  });

  // Status 200 with a text body makes the client throw inside its own try block, so the same catch
  // that handles a transport failure shows the toast and rethrows.
  test.each([
    ['an answer that is not JSON', 'Internal <html>'],
    ['an empty answer', ''],
  ])('%s fails like a broken exchange', async (_, body) => {
    const { ctx, platform } = createTestContext({ signedIn: true, server: { [ORDERS]: { status: 200, body } } });
    await expect(ctx.api.request({ path: ORDERS })).rejects.toThrow();
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['网络连接失败，请稍后重试']);
    expect(platform.ui.modals).toEqual([]);
  });

  test('a failed status shows the server-busy dialog and completes with nothing at once', async () => {
    const { ctx, platform } = createTestContext({
      signedIn: true,
      pages: ['/pages/home/index', '/pages/activity/index'],
      storage: { clip: 'x&KV' },
      server: { [ORDERS]: { status: 502, body: 'Bad Gateway' } },
    });
    // The client does not wait for the dialog: the call completes with undefined while the modal
    // is still open, and nothing navigates until it is answered.
    expect(await ctx.api.request({ path: ORDERS })).toBeUndefined();
    expect(platform.ui.pendingModals().map((m) => m.options)).toEqual([{ content: '服务器繁忙,请稍后再试!', showCancel: false }]);
    expect(platform.pages.navigations).toEqual([]);
    platform.ui.answerModal(true);
    // Going home and dropping the share token run in promise callbacks after the answer, so they
    // need a flush before they can be seen.
    await flushPromises();
    expect(platform.pages.navigations).toEqual([{ kind: 'switchTab', url: '/pages/home/index' }]);
    expect(platform.storage.data.has('clip')).toBe(false);
  });

  test('code -1 clears the token, keeps the user, opens the login page and completes with the envelope', async () => {
    const expired = { code: -1, message: '登录失效', data: null };
    const { ctx, platform } = createTestContext({
      signedIn: { token: 'old' },
      pages: ['/pages/home/index'],
      server: { [ORDERS]: expired },
    });
    expect(await ctx.api.request({ path: ORDERS })).toEqual(expired);
    // The session is written with a token and no saler field, which is why the user record
    // survives.
    expect(ctx.app.getGlobalData(['token', 'saler'])).toMatchObject({ token: '', saler: { id: 'u1' } });
    expect(platform.storage.getSync('token')).toBe('');
    expect(platform.pages.currentUrl()).toBe('/pages/mine/login/index');

    // The token is read anew at each call, so the same context now prompts before sending.
    const next = ctx.api.request({ path: ORDERS }).catch(() => 'prompted');
    expect(platform.ui.pendingModals()[0]?.options.content).toBe('请登录');
    platform.ui.answerModal(false);
    expect(await next).toBe('prompted');
  });

  test('code -1 still completes when the login page cannot be opened', async () => {
    const { ctx, platform } = createTestContext({ signedIn: true, server: { [ORDERS]: { code: -1, message: '', data: null } } });
    // The token is cleared before the navigation is tried, and the client swallows a failed
    // navigation, so the caller gets its envelope either way.
    platform.pages.refuse(true);
    await expect(ctx.api.request({ path: ORDERS })).resolves.toMatchObject({ code: -1 });
    expect(ctx.app.getGlobalData('token').token).toBe('');
  });

  test.each([
    ['a transport failure', { error: 'request:fail timeout' }],
    ['a failed status', { status: 502, body: 'Bad Gateway' }],
    ['an expired session', { code: -1, message: '登录失效', data: null }],
  ])('a quiet request meets %s without a word to the user and keeps the session', async (_, answer) => {
    const { ctx, platform } = createTestContext({ signedIn: { token: 'old' }, pages: ['/pages/home/index'], server: { [ORDERS]: answer } });
    // Quiet silences only the user interface: the transport failure still rejects, hence the
    // catch, while the other two cases complete.
    await ctx.api.request({ path: ORDERS, quiet: true }).catch(() => undefined);
    // Gives a late dialog or navigation the chance to appear before their absence is checked.
    await flushPromises();
    expect([platform.ui.toasts, platform.ui.modals, platform.pages.navigations]).toEqual([[], [], []]);
    expect(ctx.app.getGlobalData('token').token).toBe('old');
  });

  test('tokenRequest sends even without a session', async () => {
    const { ctx, platform } = createTestContext();
    // The same path prompts when sent through request; tokenRequest goes straight to sending.
    await ctx.api.tokenRequest({ path: ORDERS });
    expect(platform.ui.modals).toEqual([]);
    expect(platform.server.sent(ORDERS)).toHaveLength(1);
  });
});

test('works with fake timers', async () => {
  vi.useFakeTimers();
  try {
    const { ctx } = createTestContext({ server: { [HOME]: { code: 200, message: '', data: 1 } } });
    // Nothing advances the clock here, so the call must settle through promises alone, without
    // waiting on a timer.
    await expect(ctx.api.request({ path: HOME })).resolves.toMatchObject({ data: 1 });
  } finally {
    vi.useRealTimers();
  }
});
