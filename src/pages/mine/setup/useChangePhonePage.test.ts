/*
 * Walks the change-phone page through its two steps in a test context: the code for the old phone
 * first, then the new phone with its own code. `page` builds a signed-in page and loads it, and
 * `onStep2` goes on from there to the second step. The tests then check messages, requests,
 * countdowns and, after a success, what was stored.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestContext, flushPromises } from '../../../app/testing';
import { useChangePhonePage } from './useChangePhonePage';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function page(opts: Parameters<typeof createTestContext>[0] = {}) {
  // The mine page is at the bottom of the stack, two below this one, and is where a success should
  // end.
  const t = createTestContext({
    pages: ['/pages/mine/index', '/pages/mine/setup/index', '/pages/mine/setup/change-phone'],
    signedIn: { token: 'old-token', saler: { phone: '13812345678' } },
    // Modals are confirmed by default because the page waits for each alert before it goes on.
    modalResponder: () => 'confirm',
    ...opts,
  });
  const p = useChangePhonePage(t.ctx);
  // The old phone is read from the account in `onLoad`; without this call it would be empty and
  // step 1 would stop at its phone check.
  p.onLoad();
  return { ...t, page: p };
}

describe('step 1', () => {
  test('shows the old phone masked and asks for its code with a countdown', async () => {
    const { page: p, platform } = page();
    expect(p.state.oldPhoneMasked).toBe('138****5678');
    await p.getOldCode();
    // The request carries the full number, although the page shows only the masked one.
    expect(platform.server.last('api/saler/oldPhone')!.data).toEqual({ phone: '13812345678' });
    expect(p.state.validationCodeInterval).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.state.validationCodeInterval).toBe(59);
  });

  // The old phone from the account is well formed, so these rows get past the phone checks and
  // fail on the code.
  test.each([
    ['', '验证码不能为空'],
    ['12345', '验证码格式不正确'],
  ])('"下一步" with the code "%s" gives "%s" and stays; nothing is sent', (code, message) => {
    const { page: p, platform } = page();
    p.state.oldPhoneCode = code;
    p.next();
    // `is_hide` false means that step 1 is still showing.
    expect(p.state).toMatchObject({ phone_msg_old: message, is_hide: false });
    expect(platform.server.requests).toHaveLength(0);
  });

  test('a refused code request shows the server\'s message and ends the countdown', async () => {
    const { page: p, platform } = page();
    platform.server.answerOnce('api/saler/oldPhone', { code: 4002, message: '手机号与当前账号不一致', data: null });
    await p.getOldCode();
    await flushPromises();
    expect(platform.ui.modals[0]!.options).toEqual({ content: '手机号与当前账号不一致', showCancel: false });
    // Back at 0 without the clock being moved, so the refusal ended it, not the passing of time.
    expect(p.state.validationCodeInterval).toBe(0);
  });
});

describe('step 2', () => {
  // Any six digits lead on to step 2, since `next` checks only the form of the code and sends
  // nothing. The code reaches the server with the final submit.
  function onStep2() {
    const t = page();
    t.page.state.oldPhoneCode = '111111';
    t.page.next();
    expect(t.page.state.is_hide).toBe(true);
    return t;
  }

  // The phone is checked before the code, so the second row reports the phone although its code is
  // well formed. The last code has seven digits, one too many.
  test.each([
    ['', '123456', '手机号不能为空'],
    ['1381234', '123456', '手机号格式不正确'],
    ['13900001111', '', '验证码不能为空'],
    ['13900001111', '1234567', '验证码格式不正确'],
  ])('"%s" with code "%s" gives "%s"', async (newPhone, newPhoneCode, message) => {
    const { page: p, platform } = onStep2();
    Object.assign(p.state, { newPhone, newPhoneCode });
    await p.submit();
    expect(p.state.phone_msg_new).toBe(message);
    // Zero requests also covers step 1, which `onStep2` went through on this same context.
    expect(platform.server.requests).toHaveLength(0);
  });

  test('the new phone is locked during its countdown; a malformed one asks for nothing', async () => {
    const { page: p, platform } = onStep2();
    p.state.newPhone = '1390000';
    await p.getNewCode();
    // `getNewCode` words a malformed phone differently from `submit`, which says "手机号格式不正确".
    expect(p.state.phone_msg_new).toBe('手机号格式错误');
    p.state.newPhone = '13900001111';
    await p.getNewCode();
    expect(platform.server.last('api/saler/newPhone')!.data).toEqual({ phone: '13900001111' });
    // The lock keeps the number from being edited while a code for it is awaited.
    expect(p.newPhoneLocked()).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(p.newPhoneLocked()).toBe(false);
  });

  test('an expired session opens the login page with nothing said over it, and keeps step 2 filled', async () => {
    const { page: p, platform } = onStep2();
    Object.assign(p.state, { newPhone: '13900001111', newPhoneCode: '222222' });
    platform.server.answerOnce('api/saler/updatePhone', { code: -1, message: '登录已过期', data: null });
    await p.submit();
    expect(platform.pages.currentUrl()).toBe('/pages/mine/login/index');
    expect(platform.ui.modals).toEqual([]);
    // Both steps' input survives the trip to the login page, and `submitting` is released for
    // another try.
    expect(p.state).toMatchObject({ is_hide: true, newPhone: '13900001111', newPhoneCode: '222222', submitting: false });
  });

  test('success stores the new phone with the new token and shows the mine tab; a refusal stays on step 2', async () => {
    const { page: p, platform, ctx } = onStep2();
    Object.assign(p.state, { newPhone: '13900001111', newPhoneCode: '222222' });
    // The refusal comes first, so the same filled form also proves that a second submit works
    // after it.
    platform.server.answerOnce('api/saler/updatePhone', { code: 4003, message: '验证码错误，还可尝试4次', data: null });
    await p.submit();
    expect(platform.ui.modals.at(-1)!.options.content).toBe('验证码错误，还可尝试4次');
    expect(p.state.is_hide).toBe(true);

    platform.server.answerOnce('api/saler/updatePhone', { code: 200, message: '手机号修改成功', data: { token: 'new-token' } });
    await p.submit();
    // Both phones and both codes travel in one request; the old code from step 1 is first used
    // here.
    expect(platform.server.last('api/saler/updatePhone')!.data).toEqual({
      phoneOld: '13812345678',
      phoneNew: '13900001111',
      codeOld: '111111',
      codeNew: '222222',
      salerId: 'u1',
    });
    // The token is replaced along with the phone, in storage as well as in the global data, so the
    // session goes on under the new one.
    expect(platform.storage.data.get('token')).toBe('new-token');
    expect(platform.storage.data.get('saler')).toMatchObject({ phone: '13900001111' });
    expect(ctx.app.getGlobalData('saler').saler!.phone).toBe('13900001111');
    expect(platform.pages.currentUrl()).toBe('/pages/mine/index');
  });
});
