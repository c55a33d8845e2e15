/*
 * These tests drive the token share from tap to popup to chat, with the fake server supplying the
 * token and the fake platform recording what reaches the clipboard, WeChat and the screen. The
 * recorded requests matter as much as the popup's state, since they show whether a tap asked the
 * server again. Most tests use a signed-in context; the last one starts without a session and
 * declines the login dialog.
 */
import { describe, expect, test } from 'vitest';
import { createTestContext, flushPromises } from './testing';
import { createTokenShare } from './tokenShare';

const TOKEN = '【Korvani】测试用户给你分享了「亲子陶艺体验课」&KVa1b2c3';

/**
 * The parameter takes its type from the fake server's own `answer` method, so refusals and
 * transport failures can be passed as well as the default success.
 */
function setup(answer: Parameters<ReturnType<typeof createTestContext>['platform']['server']['answer']>[1] = {
  code: 200,
  message: '',
  data: { password: TOKEN },
}) {
  const { ctx, platform } = createTestContext({ signedIn: true, server: { 'api/saler/shareActivity': answer } });
  return { share: createTokenShare(ctx), platform };
}

describe('token share', () => {
  test('opens with the server text for the activity, without writing the clipboard', async () => {
    const { share, platform } = setup();
    // Filled beforehand, so that any write to the clipboard would show up as a changed text.
    platform.clipboard.text = 'something else';
    await share.open(12);
    expect(platform.server.last('api/saler/shareActivity')!.data).toEqual({ activityId: 12 });
    expect(share.state).toEqual({ shown: true, text: TOKEN });
    expect(platform.clipboard.text).toBe('something else');
  });

  // `as const` keeps 'close' and 'dismiss' as literal types, which lets `share[how]` below be
  // called as a method.
  test.each([
    ['the close picture', 'close', ''],
    ['a tap outside', 'dismiss', TOKEN],
  ] as const)('%s hides it, and the next tap opens it again', async (_, how, textAfter) => {
    const { share, platform } = setup();
    await share.open(1);
    share[how]();
    expect(share.state).toEqual({ shown: false, text: textAfter });
    await share.open(1);
    expect(share.state.shown).toBe(true);
    // Two requests even after a dismiss: the text it leaves behind is not reused by the next open.
    expect(platform.server.requests.filter((r) => r.url.endsWith('shareActivity'))).toHaveLength(2);
  });

  test('taps while it is shown, or while the token is on its way, ask nothing more', async () => {
    const { share, platform } = setup();
    const first = share.open(1);
    // Called before the first request settles, this one is stopped by the `asking` flag; the third
    // call, after the await, is stopped by `shown`.
    void share.open(1);
    await first;
    await share.open(1);
    expect(platform.server.requests.filter((r) => r.url.endsWith('shareActivity'))).toHaveLength(1);
  });

  test('the WeChat button closes it and sends the text to a chat; a failed send says nothing', async () => {
    const { share, platform } = setup();
    await share.open(1);
    platform.wechat.shareAnswers.push(new Error('share:fail'));
    await share.send();
    expect(share.state.shown).toBe(false);
    // The fake records the attempt although it fails, and the full text is there because send()
    // hides the popup without clearing it.
    expect(platform.wechat.shares).toEqual([{ kind: 'text', scene: 'session', text: TOKEN }]);
    expect(platform.ui.toasts).toEqual([]);
  });

  test.each([
    ['a refusal', { code: 4001, message: '该活动暂无佣金', data: null }],
    ['an answer without a text', { code: 200, message: '', data: {} }],
    ['a transport failure', { error: 'offline' }],
  ])('%s opens nothing and leaves it ready for the next tap', async (_, answer) => {
    const { share, platform } = setup(answer);
    await share.open(1);
    await flushPromises();
    expect(share.state).toEqual({ shown: false, text: '' });
    expect(platform.ui.toasts.filter((t) => t.title === '该活动暂无佣金')).toEqual([]);
    // The second open can only succeed if the failed one released `asking`, which open() does in
    // its finally block.
    platform.server.answer('api/saler/shareActivity', { code: 200, message: '', data: { password: TOKEN } });
    await share.open(1);
    expect(share.state.shown).toBe(true);
  });

  // The responder answers the login dialog with cancel, so open() ends without a token.
  test('without a session the login question comes and no popup opens', async () => {
    const { ctx, platform } = createTestContext({ modalResponder: () => 'cancel' });
    const share = createTokenShare(ctx);
    await share.open(1);
    await flushPromises();
    expect(platform.ui.modals[0]?.options.content).toBe('请登录');
    expect(share.state.shown).toBe(false);
  });
});
