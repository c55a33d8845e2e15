/*
 * Drives the change-password page against a test context whose server, modals and page stack can
 * be inspected. The tests fill the page's state directly, call `submit` or `getCode`, then compare
 * the message line, the requests sent, the modals shown and the current page. Server answers are
 * queued with `answerOnce` before the call that is to receive them.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createTestContext, flushPromises } from '../../../app/testing';
import { useChangePasswordPage } from './useChangePasswordPage';

// The countdown runs on timers, so a faked clock lets a test pass 60 seconds at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The settings page lies under this one so that going back after a success has a page to land on.
 * `opts` is spread last and can replace any default.
 */
function page(opts: Parameters<typeof createTestContext>[0] = {}) {
  const t = createTestContext({ pages: ['/pages/mine/setup/index', '/pages/mine/setup/change-password'], signedIn: true, ...opts });
  return { ...t, page: useChangePasswordPage(t.ctx) };
}

// Rows follow the order of the checks, each passing those before its own. "abc" against "abc123"
// therefore reports the confirmation's format, not the mismatch, and the lengths 5 and 21 lie just
// outside the allowed 6 to 20.
test.each([
  ['with blank', 'with blank', '', '密码格式不正确'],
  ['abc-def', 'abc-def', '', '密码格式不正确'],
  ['abc12', 'abc12', '', '密码格式不正确'],
  ['a'.repeat(21), 'a'.repeat(21), '', '密码格式不正确'],
  ['abc123', 'abc', '', '确认密码格式不正确'],
  ['abc123', 'abc124', '', '两次密码不一致'],
  ['abc123', 'abc123', '', '验证码不能为空'],
  ['abc123', 'abc123', '12345', '验证码格式不正确'],
])('"%s" / "%s" with code "%s" gives "%s" and sends nothing', async (password, confirm, code, message) => {
  const { page: p, platform } = page();
  Object.assign(p.state, { password, confirm_password: confirm, code });
  await p.submit();
  expect(p.state.phone_msg).toBe(message);
  expect(platform.server.requests).toHaveLength(0);
});

// The two ends of the allowed length, 6 and 20; the underscore counts as a word character.
test.each([['abc_12'], ['A'.repeat(20)]])('"%s" is a well-formed password', async (password) => {
  const { page: p, platform } = page({ modalResponder: () => 'confirm' });
  // The old message is there to show that a submit whose checks pass clears the line.
  Object.assign(p.state, { password, confirm_password: password, code: '123456', phone_msg: 'old' });
  await p.submit();
  expect(p.state.phone_msg).toBe('');
  // The password goes out once; the confirmation is only compared on the page.
  expect(platform.server.last('api/saler/updatePassword')!.data).toEqual({ password, code: '123456', id: 'u1' });
  expect(platform.ui.modals[0]!.options).toEqual({ content: '密码修改成功', showCancel: false });
  // `submit` waits for the success modal before it goes back, which is why this test answers
  // modals with a confirm.
  expect(platform.pages.currentUrl()).toBe('/pages/mine/setup/index');
});

test('a refusal says so and keeps the input; a wrong code says what the server says', async () => {
  const { page: p, platform } = page({ modalResponder: () => 'confirm' });
  Object.assign(p.state, { password: 'abc123', confirm_password: 'abc123', code: '123456' });
  // A general failure gets the page's own fixed text, here with an empty server message; the 4003
  // below passes the server's words through, since they tell how many tries are left.
  platform.server.answerOnce('api/saler/updatePassword', { code: 500, message: '', data: null });
  await p.submit();
  platform.server.answerOnce('api/saler/updatePassword', { code: 4003, message: '验证码错误，还可尝试4次', data: null });
  // This second submit gets through only because the first cleared `submitting` when it ended.
  await p.submit();
  expect(platform.ui.modals.map((m) => m.options.content)).toEqual(['密码修改失败', '验证码错误，还可尝试4次']);
  expect(p.state).toMatchObject({ password: 'abc123', code: '123456' });
  expect(platform.pages.currentUrl()).toBe('/pages/mine/setup/change-password');
});

test('the code goes to the own phone with a 60 s countdown; a refusal stops it at once', async () => {
  const { page: p, platform } = page({ modalResponder: () => 'confirm' });
  expect(p.phoneText).toBe('138****0000');
  await p.getCode();
  expect(platform.server.sent('api/saler/getPasswordCode')).toHaveLength(1);
  expect(p.state.validationCodeInterval).toBe(60);
  // Asking again during the countdown returns before any request, so the count stays at one.
  await p.getCode();
  expect(platform.server.sent('api/saler/getPasswordCode')).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(60_000);
  expect(p.state.validationCodeInterval).toBe(0);

  platform.server.answerOnce('api/saler/getPasswordCode', { code: 4002, message: '验证码发送过于频繁，请30秒后再试', data: null });
  await p.getCode();
  await flushPromises();
  // The countdown starts before the request is answered, so a refusal has to take it back or the
  // user would wait 60 seconds for a code that was not sent.
  expect(p.state.validationCodeInterval).toBe(0);
  expect(platform.ui.modals.at(-1)!.options.content).toBe('验证码发送过于频繁，请30秒后再试');
});

test('an expired session opens the login page with nothing said over it, and keeps the input', async () => {
  const { page: p, platform } = page({ modalResponder: () => 'confirm' });
  Object.assign(p.state, { password: 'abc123', confirm_password: 'abc123', code: '123456' });
  platform.server.answerOnce('api/saler/updatePassword', { code: -1, message: '登录已过期', data: null });
  await p.submit();
  expect(platform.pages.currentUrl()).toBe('/pages/mine/login/index');
  expect(platform.ui.modals).toEqual([]);
  // `submitting` must be false here as well, although `submit` returned early: the form can be
  // sent again after signing in.
  expect(p.state).toMatchObject({ password: 'abc123', code: '123456', submitting: false });
});
