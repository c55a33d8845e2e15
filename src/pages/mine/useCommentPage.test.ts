/*
 * Checks the comment form: its limits, the data handed to the upload, the handling of the upload's
 * answer, and the draft kept per order. The sending is done by a function given to setUpload, and
 * the tests report its outcome through onUploadSuccess. An answer can therefore be played in
 * without a publish before it.
 */
import { describe, expect, test, vi } from 'vitest';
import { createTestContext } from '../../app/testing';
import { useCommentPage } from './useCommentPage';

async function form() {
  const t = createTestContext({ signedIn: { token: 'tk', saler: { id: '100002' } }, pages: ['/pages/orders/index', '/pages/mine/comment'] });
  const page = useCommentPage(t.ctx);
  await page.onLoad({ id: '7', orderId: 'O1' });
  const upload = vi.fn(async () => {});
  page.setUpload(upload);
  return { ...t, page, upload };
}

/**
 * The body is a JSON string inside an HTTP 200 answer, so a refusal such as 4008 also arrives
 * through onUploadSuccess.
 */
const answer = (code: number, message = '') => ({ statusCode: 200, data: JSON.stringify({ code, message, data: null }) });

describe('publishing', () => {
  // Each row spoils the form and names the one toast expected. In the first row the text has 11
  // characters, so the score alone is at fault; the last row shows that 10 characters are still
  // too few.
  test.each([
    ['a score of 0', { service: 0, content: '十一个字的评价内容啊啊' }, '评分不能为空'],
    ['an empty text', { content: '' }, '请输入评论内容'],
    ['a text of exactly 10 characters', { content: '一二三四五六七八九十' }, '请输入10字以上评论'],
  ])('%s is refused without an upload', async (_what, change, toast) => {
    const { page, platform, upload } = await form();
    Object.assign(page.state, change);
    page.onNavigationBarButtonTap(0);
    await Promise.resolve();
    expect(platform.ui.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(upload).not.toHaveBeenCalled();
  });

  test('11 characters go out with the scores, the order and the anonymity, the token in the header', async () => {
    const { page, upload } = await form();
    expect(page.state.header).toEqual({ 'Content-Type': 'multipart/form-data', token: 'tk' });
    Object.assign(page.state, { content: '一二三四五六七八九十一', experience: 4, environment: 3 });
    // Anonymous is sent as 0 and not anonymous as 1, the reverse of what the field name suggests.
    page.setAnonymous(true);
    await page.publish();
    expect(upload).toHaveBeenCalledWith({
      salerId: '100002',
      orderId: 'O1',
      content: '一二三四五六七八九十一',
      anonymous: 0,
      activityId: '7',
      serverLevel: 5,
      experienceLevel: 4,
      environmentLevel: 3,
    });
    page.setAnonymous(false);
    await page.publish();
    expect(upload).toHaveBeenLastCalledWith(expect.objectContaining({ anonymous: 1 }));
  });
});

test('the upload result: success replaces the form by the list; a refusal keeps the form and says why', async () => {
  const { page, platform } = await form();
  page.state.content = '一二三四五六七八九十一';
  // 4008 brings its own message; 4002 has an empty one and the 502 has no JSON body, so both fall
  // back to 评论失败.
  page.onUploadSuccess(answer(4008, '该订单已经评价过了'));
  page.onUploadSuccess(answer(4002));
  page.onUploadSuccess({ statusCode: 502, data: '' });
  expect(platform.ui.toasts).toEqual([
    { title: '该订单已经评价过了', icon: 'none' },
    { title: '评论失败', icon: 'none' },
    { title: '评论失败', icon: 'none' },
  ]);
  expect(page.state.content).toBe('一二三四五六七八九十一');
  page.onUploadSuccess(answer(200));
  await Promise.resolve();
  expect(platform.ui.toasts.at(-1)).toEqual({ title: '评论成功', icon: 'none' });
  expect(platform.pages.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/mine/comments' });
});

describe('what was written', () => {
  test('is there again when the form opens anew for the same order, and goes once the comment is published', async () => {
    const first = await form();
    Object.assign(first.page.state, { content: '老师很耐心，孩子很喜欢', experience: 4 });
    first.page.setAnonymous(true);
    // Gives work queued by the changes a turn before the form is opened again.
    await Promise.resolve();
    const again = useCommentPage(first.ctx);
    await again.onLoad({ id: '7', orderId: 'O1' });
    // environment was not touched and comes back with its starting 5; anonymous_num 0 is the state
    // after setAnonymous(true).
    expect(again.state).toMatchObject({ content: '老师很耐心，孩子很喜欢', experience: 4, environment: 5, anonymous_num: 0 });
    const otherOrder = useCommentPage(first.ctx);
    await otherOrder.onLoad({ id: '7', orderId: 'O2' });
    expect(otherOrder.state).toMatchObject({ content: '', experience: 5 });
    // Success is reported on the second form, yet it clears the draft of the order, so a third
    // form starts empty.
    again.onUploadSuccess(answer(200));
    const after = useCommentPage(first.ctx);
    await after.onLoad({ id: '7', orderId: 'O1' });
    expect(after.state.content).toBe('');
  });

  test('an expired session opens the login page and keeps the form; the next upload carries the new session', async () => {
    const { page, platform, ctx, upload } = await form();
    page.state.content = '一二三四五六七八九十一';
    page.onUploadSuccess(answer(-1, '登录已过期'));
    await Promise.resolve();
    expect(platform.pages.navigations.at(-1)).toMatchObject({ url: '/pages/mine/login/index' });
    expect(ctx.app.getGlobalData('token').token).toBe('');
    expect(platform.ui.toasts).toEqual([]);
    // Signing in again is imitated by setting a new token; the header was built with tk, so it has
    // to be renewed by the time publish is done.
    ctx.app.setGlobalData({ token: 'tk2' });
    await page.publish();
    expect(upload).toHaveBeenCalled();
    expect(page.state.header.token).toBe('tk2');
  });
});
