/*
 * Runs the settings page logic against a fake platform and server and checks what the user sees,
 * what is sent and what is stored. Answers, chosen pictures and modal replies are set on the fakes
 * before the action that uses them. The checks keep three copies apart: the page state, the
 * app-wide saler record and the saler in storage, because a refused request may change the first
 * two and must leave the third alone.
 */
import { describe, expect, test } from 'vitest';
import { createTestContext, flushPromises } from '../../../app/testing';
import { FAKE_WECHAT_USER } from '../../../platform/fake';
import { genderText, maskedPhone } from './profileText';
import { useSetupPage } from './useSetupPage';

const SETUP = '/pages/mine/setup/index';
const saved = (saler: Record<string, unknown>) => ({ code: 200, message: '修改成功', data: { saler } });

/**
 * Spreads opts last, so a test can replace signedIn or add fake settings. onLoad is awaited here,
 * so the page holds the user record before a test acts on it. stored reads storage anew on each
 * call and so shows later writes even when the entry was replaced.
 */
async function setup(opts: Parameters<typeof createTestContext>[0] = {}) {
  const t = createTestContext({ pages: ['/pages/mine/index', SETUP], signedIn: true, ...opts });
  const page = useSetupPage(t.ctx);
  await page.onLoad();
  const stored = () => t.platform.storage.data.get('saler') as Record<string, unknown>;
  return { ...t, page, stored };
}

// An 11-digit number keeps its first 3 and last 4 digits around four stars; the 10-digit one comes
// back unmasked, and a missing phone reads as empty text instead of failing.
test.each([
  ['13812345678', '138****5678'],
  ['1381234567', '1381234567'],
  ['', ''],
  [undefined, ''],
])('the phone %s reads "%s"', (phone, text) => expect(maskedPhone(phone)).toBe(text));

// 0 must stay apart from undefined: a check for a falsy gender would turn 0 into the text for an
// unset one.
test.each([
  [0, '女'],
  [1, '男'],
  [2, '保密'],
  [undefined, '保密'],
])('the gender %s reads "%s"', (gender, text) => expect(genderText(gender)).toBe(text));

test('without a signed-in user the login page replaces the settings', async () => {
  const { platform } = await setup({ signedIn: false });
  expect(platform.pages.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/mine/login/index' });
});

describe('avatar', () => {
  test('a refused permission offers the settings and uploads nothing', async () => {
    // The fake reports 0 for the camera, and the page takes 0 or less as refused. The confirmed
    // modal then leads to the app settings, and the method returns before the picture chooser
    // opens.
    const { page, platform } = await setup({ permissions: { camera: 0 }, modalResponder: () => 'confirm' });
    await page.uploadAvatar('camera');
    expect(platform.ui.modals[0]!.options).toMatchObject({ title: '提示', content: '摄像头权限被禁用, 是否前往开启' });
    expect(platform.permissions.settingsOpened).toBe(1);
    expect(platform.media.chooseRequests).toHaveLength(0);
  });

  test('one multipart upload of the chosen picture; the answer becomes the avatar and is stored', async () => {
    const { page, platform, stored } = await setup({ signedIn: { token: 'tk', saler: { id: 'u9' } } });
    platform.media.chosen.push(['blob:album/1']);
    platform.server.answerUpload('api/saler/updateSalerInfo', { status: 200, body: JSON.stringify(saved({ headImage: 'uploads/ab.png' })) });
    page.openAvatarPopup();
    await page.uploadAvatar('album');
    expect(platform.media.chooseRequests[0]).toMatchObject({ count: 1, sourceType: ['album'] });
    // Comparing the whole list proves that one upload went out and that the form carries the id
    // and nothing else, with the picture under the field name headImageFile.
    expect(platform.server.uploads).toEqual([
      {
        url: '/ams/api/saler/updateSalerInfo',
        header: { 'Content-Type': 'multipart/form-data', token: 'tk' },
        formData: { id: 'u9' },
        files: [{ name: 'headImageFile', uri: 'blob:album/1' }],
      },
    ]);
    expect(page.avatar()).toBe('/ams/uploads/ab.png');
    expect(page.state.avatarPopupVisible).toBe(false);
    expect(stored().headImage).toBe('uploads/ab.png');
  });

  // The first row has a message and a code other than 200, so its own text is shown. The second
  // has code 200 but brings no picture; its message 修改成功 would mislead, so the general failure
  // text appears. The last two bring no usable answer.
  test.each([
    ['a refusal', { status: 200, body: JSON.stringify({ code: 4130, message: '单张图片不能超过 5 MB', data: null }) }, '单张图片不能超过 5 MB'],
    ['an answer without a picture', { status: 200, body: JSON.stringify(saved({})) }, '上传失败，请重试'],
    ['a failed status', { status: 502, body: '' }, '上传失败，请重试'],
    ['a transport failure', { error: 'offline' }, '上传失败，请重试'],
  ])('%s leaves the avatar and keeps the popup open with a message', async (_name, answer, message) => {
    const { page, platform, stored } = await setup();
    platform.media.chosen.push(['blob:camera/1']);
    platform.server.answerUpload('api/saler/updateSalerInfo', answer);
    page.openAvatarPopup();
    await page.uploadAvatar('camera');
    expect(page.state.avatarPopupVisible).toBe(true);
    expect(stored().headImage).toBe('');
    expect(platform.ui.toasts.at(-1)).toEqual({ title: message, icon: 'none' });
    expect(platform.ui.loadingShown).toBe(false);
  });

  test('an expired session opens the login page, as any call does, and keeps the avatar', async () => {
    const { page, platform, ctx, stored } = await setup();
    platform.media.chosen.push(['blob:camera/1']);
    // Expiry comes as code -1 in the body of an HTTP 200 answer, so the status alone cannot reveal
    // it.
    platform.server.answerUpload('api/saler/updateSalerInfo', { status: 200, body: JSON.stringify({ code: -1, message: '登录已过期', data: null }) });
    page.openAvatarPopup();
    await page.uploadAvatar('camera');
    // uploadAvatar starts the session handling without awaiting it, so the pending promises must
    // settle before the navigation and the emptied token can be checked.
    await flushPromises();
    expect(platform.pages.navigations.at(-1)).toMatchObject({ url: '/pages/mine/login/index' });
    expect(ctx.app.getGlobalData('token').token).toBe('');
    expect(stored().headImage).toBe('');
    expect(platform.ui.loadingShown).toBe(false);
    expect(page.state).toMatchObject({ avatarPopupVisible: false, busy: false });
  });
});

describe('name and gender', () => {
  test('an empty name is refused before anything is sent', async () => {
    const { page, platform } = await setup();
    page.openNamePopup();
    page.state.modifyingName = '  ';
    await page.changeName();
    expect(platform.ui.toasts).toEqual([{ title: '用户名不能为空', icon: 'none' }]);
    expect(platform.server.requests).toHaveLength(0);
    expect(page.state.popupNameVisible).toBe(true);
  });

  test('the server\'s message is shown either way; only a success stores the name and closes the popup', async () => {
    const { page, platform, stored, ctx } = await setup();
    platform.server.answerOnce('api/saler/updateSalerInfo', { code: 400, message: '昵称不能超过20个字', data: null });
    page.openNamePopup();
    // The angle brackets show that the name travels as typed: no escaping in the request, the
    // storage or the app-wide record.
    page.state.modifyingName = '<i>新</i>名字';
    await page.changeName();
    expect(page.state.popupNameVisible).toBe(true);
    expect(page.state.modifyingName).toBe('<i>新</i>名字');
    expect(stored().name).toBe('测试用户');
    // The answer carries no name, so the name found in storage below must come from the typed
    // text.
    platform.server.answerOnce('api/saler/updateSalerInfo', saved({}));
    await page.changeName();
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['昵称不能超过20个字', '修改成功']);
    expect(platform.server.last('api/saler/updateSalerInfo')!.data).toEqual({ id: 'u1', name: '<i>新</i>名字' });
    expect(stored().name).toBe('<i>新</i>名字');
    expect(ctx.app.getGlobalData('saler').saler!.name).toBe('<i>新</i>名字');
    expect(page.state).toMatchObject({ popupNameVisible: false, modifyingName: '' });
  });

  test('a gender shows at once; a refusal keeps the stored copy as it was', async () => {
    const { page, platform, stored, ctx } = await setup();
    platform.server.answerOnce('api/saler/updateSalerInfo', { code: 500, message: '', data: null });
    // The page writes the gender into the shared record before it sends anything. After the 500
    // the page and the app-wide record therefore read 0, while storage still holds 1.
    await page.onConfirm(0);
    expect(page.genderText()).toBe('女');
    expect(ctx.app.getGlobalData('saler').saler!.gender).toBe(0);
    expect(stored().gender).toBe(1);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '修改失败', icon: 'error', duration: 1500 });
    platform.server.answerOnce('api/saler/updateSalerInfo', saved({}));
    await page.onConfirm(0);
    expect(stored().gender).toBe(0);
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success', duration: 1500 });
  });
});

describe('WeChat', () => {
  const bound = saved({ nickName: '微信用户', avatar: 'upload/head/h02.png', unionid: 'un1', openId: 'op1', headImage: 'upload/head/h02.png' });

  test('binding takes the WeChat fields, and the WeChat avatar only where the user has none', async () => {
    // With an empty headImage the user gets upload/head/h02.png from the answer; with
    // uploads/mine.png the user's own picture stays. Each pass builds a fresh context, so no
    // record or request carries over.
    for (const headImage of ['', 'uploads/mine.png']) {
      const { page, platform, stored } = await setup({ signedIn: { saler: { headImage } } });
      platform.wechat.logins.push(FAKE_WECHAT_USER);
      platform.server.answer('api/saler/bindWeChat', { ...bound, message: '绑定成功' });
      await page.bindWechat();
      expect(platform.server.last('api/saler/bindWeChat')!.data).toEqual({ id: 'u1', openId: FAKE_WECHAT_USER.openId, accessToken: 'fake-access-1' });
      expect(platform.server.sent('api/saler/unbindWechat')).toHaveLength(0);
      expect(stored()).toMatchObject({ openId: 'op1', nickName: '微信用户', unionid: 'un1', headImage: headImage || 'upload/head/h02.png' });
      expect(page.wechatText()).toBe('微信用户更改微信');
      expect(platform.ui.toasts.at(-1)).toEqual({ title: '绑定成功', icon: 'success' });
    }
  });

  test('re-binding asks first: declined sends nothing; confirmed unbinds, then binds', async () => {
    const { page, platform } = await setup({ signedIn: { saler: { openId: 'old', nickName: '旧' } } });
    // The question comes before the WeChat login, so no login needs to be queued for the declined
    // attempt.
    platform.ui.answerModal('cancel');
    await page.bindWechat();
    expect(platform.ui.modals[0]!.options.content).toBe('确定重新绑定吗?');
    expect(platform.server.requests).toHaveLength(0);

    platform.ui.answerModal('confirm');
    platform.wechat.logins.push(FAKE_WECHAT_USER);
    platform.server.answer('api/saler/bindWeChat', bound);
    await page.bindWechat();
    expect(platform.server.requests.map((r) => r.url)).toEqual(['/ams/api/saler/unbindWechat', '/ams/api/saler/bindWeChat']);
  });

  test('a cancelled sign-in, an unreadable profile or a refused unbinding end without a word; a refused binding says why', async () => {
    const { page, platform, stored } = await setup({ signedIn: { saler: { openId: 'old' } }, modalResponder: () => 'confirm' });
    // Three silent endings in a row: no login is queued, then the profile cannot be read, then the
    // unbinding is answered with 500. None of them may reach bindWeChat.
    await page.bindWechat();
    platform.wechat.logins.push(FAKE_WECHAT_USER);
    platform.wechat.failUserInfo = true;
    await page.bindWechat();
    platform.wechat.logins.push(FAKE_WECHAT_USER);
    platform.server.answerOnce('api/saler/unbindWechat', { code: 500, message: '', data: null });
    await page.bindWechat();
    expect(platform.server.sent('api/saler/bindWeChat')).toHaveLength(0);
    expect(platform.ui.toasts).toHaveLength(0);

    platform.wechat.logins.push(FAKE_WECHAT_USER);
    platform.server.answerOnce('api/saler/bindWeChat', { code: 4011, message: '该微信已绑定其他账号', data: null });
    await page.bindWechat();
    expect(platform.ui.toasts).toEqual([{ title: '该微信已绑定其他账号', icon: 'none' }]);
    expect(stored().openId).toBe('old');
  });
});

test('signing out asks, ends the session at the server and shows the home tab', async () => {
  const { page, platform, ctx } = await setup({ signedIn: { token: 'tk' } });
  platform.ui.answerModal('cancel');
  await page.logout();
  expect(platform.server.requests).toHaveLength(0);
  platform.ui.answerModal('confirm');
  await page.logout();
  await flushPromises();
  expect(platform.ui.modals[1]!.options.content).toBe('您确定要退出该账号吗？\n退出后您将无法查看订单。');
  // The request still carries tk although the app-wide token is empty afterwards, so the header
  // has to be built before the session is cleared.
  expect(platform.server.last('api/saler/logout')!.header.token).toBe('tk');
  expect(ctx.app.getGlobalData(['saler', 'token'])).toEqual({ saler: null, token: '' });
  expect(platform.pages.currentUrl()).toBe('/pages/home/index');
});
