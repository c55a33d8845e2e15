/*
 * Checks the feedback page logic: its upload header, the guards on submitting, what each server
 * answer does to the form, and the draft of the typed texts. The helper `feedback` opens the page
 * for user u3 with token tk. The grid's upload is replaced by a mock passed to submit, and its
 * answer is simulated by calling onUploadSuccess directly, so sending and answering are tested
 * apart. Pages opened on one context share its storage, which is how drafts pass between them.
 */
import { describe, expect, test, vi } from 'vitest';
import { createTestContext } from '../../app/testing';
import { useFeedbackPage } from './useFeedbackPage';

/**
 * Options are spread last, so a given signedIn replaces the whole default user and token.
 */
async function feedback(opts: Parameters<typeof createTestContext>[0] = {}) {
  const t = createTestContext({ pages: ['/pages/mine/index', '/pages/mine/feedback'], signedIn: { token: 'tk', saler: { id: 'u3' } }, ...opts });
  const page = useFeedbackPage(t.ctx);
  await page.onLoad();
  return { ...t, page };
}

/**
 * The body is JSON text inside a 200 status, so the result depends on the inner code and not on
 * the HTTP status.
 */
const answer = (code: number, message = '') => ({ statusCode: 200, data: JSON.stringify({ code, message, data: null }) });

test('the upload carries the session token, and without a user the login page opens instead', async () => {
  const { page } = await feedback();
  expect(page.uploadFileUrl).toBe('/ams/api/saler/saveFeedback');
  expect(page.state.header).toEqual({ 'Content-Type': 'multipart/form-data', token: 'tk' });
  const signedOut = await feedback({ signedIn: false });
  expect(signedOut.platform.pages.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/mine/login/index' });
});

describe('submitting', () => {
  test('an empty text is refused without an upload; otherwise the fields go with the grid\'s upload', async () => {
    const { page, platform } = await feedback();
    const upload = vi.fn(async () => {});
    await page.submit(upload);
    expect(platform.ui.toasts).toEqual([{ title: '请输入反馈意见', icon: 'none' }]);
    expect(upload).not.toHaveBeenCalled();
    page.state.content = '<b>打不开</b>';
    await page.submit(upload);
    // The text goes out exactly as typed, markup included, and an unfilled phone is sent as an
    // empty string.
    expect(upload).toHaveBeenCalledWith({ salerId: 'u3', content: '<b>打不开</b>', phone: '' });
  });

  test('a second tap while the upload is under way sends nothing more', async () => {
    const { page } = await feedback();
    page.state.content = 'x';
    // finish is assigned only when the mock upload is called, so the first submit must have
    // reached the upload before finish() runs.
    let finish!: () => void;
    const upload = vi.fn(() => new Promise<void>((r) => (finish = r)));
    // Left unawaited on purpose: submitting stays true while the upload hangs, and the second
    // submit returns at that check.
    const first = page.submit(upload);
    await page.submit(upload);
    finish();
    await first;
    expect(upload).toHaveBeenCalledTimes(1);
  });

  test('a kept feedback empties the form; a refusal or a failed status keeps it', async () => {
    const { page, platform } = await feedback();
    Object.assign(page.state, { content: '建议', phone: '13700001111', uImgList: ['blob:1', 'blob:2'] });
    // A 502 is told with the fixed busy text, while the refusal below it shows the server's own
    // message; neither touches the fields.
    page.onUploadSuccess({ statusCode: 502, data: '' });
    page.onUploadSuccess(answer(4130, '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'));
    expect(page.state).toMatchObject({ content: '建议', phone: '13700001111', uImgList: ['blob:1', 'blob:2'] });
    expect(platform.ui.toasts).toEqual([
      { title: '服务器繁忙,请稍后再试!', icon: 'none' },
      { title: '只能上传 JPG、PNG、GIF 或 WebP 格式的图片', icon: 'none' },
    ]);
    page.onUploadSuccess(answer(200, '提交成功，感谢您的反馈'));
    expect(page.state).toMatchObject({ content: '', phone: '', uImgList: [] });
  });
});

describe('what was typed', () => {
  test('is there again when the page opens anew, for the same user only, and goes once the feedback is kept', async () => {
    const first = await feedback();
    Object.assign(first.page.state, { content: '价格显示不全', phone: '13700001111' });
    // Vue runs the watcher that saves the draft in a microtask, so this wait is needed before
    // another page reads the storage.
    await Promise.resolve();
    const again = useFeedbackPage(first.ctx);
    await again.onLoad();
    expect(again.state).toMatchObject({ content: '价格显示不全', phone: '13700001111' });
    // The draft is stored per user id, so u4 must not see what u3 typed.
    first.ctx.app.setGlobalData({ saler: { ...first.ctx.app.getGlobalData('saler').saler!, id: 'u4' } });
    const someoneElse = useFeedbackPage(first.ctx);
    await someoneElse.onLoad();
    expect(someoneElse.state.content).toBe('');
    // Back to u3, so that the last page opened looks up the same draft that the kept feedback has
    // cleared.
    first.ctx.app.setGlobalData({ saler: { ...first.ctx.app.getGlobalData('saler').saler!, id: 'u3' } });
    again.onUploadSuccess(answer(200, '提交成功'));
    await Promise.resolve();
    const after = useFeedbackPage(first.ctx);
    await after.onLoad();
    expect(after.state.content).toBe('');
  });

  test('an expired session opens the login page, and the next upload carries the new session', async () => {
    const { page, platform, ctx } = await feedback();
    page.state.content = '意见';
    page.onUploadSuccess(answer(-1, '登录已过期'));
    await Promise.resolve();
    expect(platform.pages.navigations.at(-1)).toMatchObject({ url: '/pages/mine/login/index' });
    expect(ctx.app.getGlobalData('token').token).toBe('');
    // The session case returns without a toast of its own, since the login page already tells the
    // user what to do.
    expect(platform.ui.toasts).toEqual([]);
    expect(page.state.content).toBe('意见');
    ctx.app.setGlobalData({ token: 'tk2' });
    const upload = vi.fn(async () => {});
    await page.submit(upload);
    // The header is renewed when submitting, not just when the page loads; otherwise this upload
    // would still carry the old token.
    expect(page.state.header.token).toBe('tk2');
  });
});
