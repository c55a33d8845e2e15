// The settings in a real browser: a new avatar from a picture file, the name and the gender kept
// across a restart, a new password, a new phone, and signing out.
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { callApi, pageOf, type Phone } from './harness';
import { useJourney } from './journey';
import { signIn } from './pages';
import { lastSmsId, MINE, openMine, openSetup, SETUP, showMine, smsCode } from './mine-helpers';

const LOGIN = '/pages/mine/login/index';
/**
 * Resolved from this module's own location, so the picture is found whatever directory the tests
 * are started from.
 */
const PICTURE = fileURLToPath(new URL('../server/assets/upload/head/h05.png', import.meta.url));

const { sandbox, chromium } = useJourney();

const setup = (p: Phone) => pageOf(p, SETUP);
/**
 * A row's name starts with its label and goes on with the current value, so only the start is
 * matched and the row is still found after the value changes. The label goes into the pattern
 * unescaped and must hold no regular-expression characters.
 */
const row = (p: Phone, label: string) => setup(p).getByRole('button', { name: new RegExp(`^${label}`) });

test('a new avatar from a picture file, a name and a gender show again after a restart', async () => {
  const session = await signIn(sandbox, '13800138000');
  const p = await openMine(chromium, sandbox, session.storage);
  await openSetup(p);
  // The starting value is checked so that 男 further down is known to be a change.
  expect(await row(p, '性别').innerText()).toContain('女');

  await row(p, '头像').tap();
  const sources = setup(p).getByRole('dialog', { name: '更换头像' });
  await sources.waitFor({ state: 'visible' });
  // Waiting for the chooser has to begin before the tap, since the event could otherwise pass
  // unheard; `Promise.all` starts both in that order.
  const [chooser] = await Promise.all([p.page.waitForEvent('filechooser'), sources.getByRole('button', { name: '相册' }).tap()]);
  await chooser.setFiles(PICTURE);
  const avatar = row(p, '头像').locator('img');
  // The stored picture has a name of 32 hexadecimal digits and not that of the chosen file; only
  // the extension is the same. Polling covers the time of the upload.
  await expect.poll(() => avatar.getAttribute('src')).toMatch(/^\/ams\/uploads\/[0-9a-f]{32}\.png$/);
  await sources.waitFor({ state: 'hidden' });
  const uploaded = await avatar.getAttribute('src');

  // The tags and the ampersand make the name a test of escaping: it has to show letter for letter
  // wherever it appears.
  const typed = '<b>小雯</b> & Co';
  await row(p, '昵称').tap();
  const nameDialog = setup(p).getByRole('dialog', { name: '修改昵称' });
  await nameDialog.getByLabel('昵称').fill(typed);
  await nameDialog.getByRole('button', { name: '确定' }).tap();
  await nameDialog.waitFor({ state: 'hidden' });
  await expect.poll(() => row(p, '昵称').innerText()).toContain(typed);

  await row(p, '性别').tap();
  await setup(p).getByRole('dialog', { name: '选择性别' }).getByRole('button', { name: '男' }).tap();
  await expect.poll(() => row(p, '性别').innerText()).toContain('男');
  await p.screenshot('settings-changed');
  await p.assertClean();

  // From here on the values are read on the mine tab and in settings opened anew, so they can't
  // come from the form that has just changed them.
  await showMine(p);
  const mine = pageOf(p, MINE);
  await expect.poll(() => mine.locator('.name').innerText()).toBe(typed);
  // Had the name been inserted as HTML, its `<b>` would be an element here.
  expect(await mine.locator('.name b').count()).toBe(0);
  expect(await mine.locator('.avatar').getAttribute('src')).toBe(uploaded);
  await openSetup(p);
  expect(await row(p, '性别').innerText()).toContain('男');
  expect(await row(p, '昵称').innerText()).toContain(typed);
  await p.screenshot('settings-after-restart');
  await p.assertClean();
});

test('a new password with a code from the own phone ends the other sessions and signs in on the login page', async () => {
  const number = '13800138001';
  const session = await signIn(sandbox, number);
  // A second sign-in of the same number gives another live session beside the one in the browser.
  // The change of password must end this one and spare the other.
  const elsewhere = (await signIn(sandbox, number)).token;
  const p = await openMine(chromium, sandbox, session.storage);
  await openSetup(p);
  await row(p, '修改登录密码').tap();
  await p.waitForPath('/pages/mine/setup/change-password');
  const form = pageOf(p, '/pages/mine/setup/change-password');

  // Only this field is filled, so the complaint about the format shows that the form checks it
  // before asking for the confirmation or the code.
  await form.getByLabel('新密码').fill('short');
  await form.getByRole('button', { name: '确定修改' }).tap();
  await expect.poll(() => form.getByRole('alert').innerText()).toBe('密码格式不正确');

  await form.getByLabel('新密码').fill('Korvani_2027');
  await form.getByLabel('确认密码').fill('Korvani_2027');
  // The latest message is noted before a code is requested, which lets `smsCode` tell the new one
  // from older messages to the same number.
  const before = await lastSmsId(sandbox, number);
  await form.getByRole('button', { name: '获取验证码' }).tap();
  await form.getByLabel('验证码').fill(await smsCode(sandbox, number, before));
  // After a request the button has to be locked, so that another code can't be asked for straight
  // away.
  await expect.poll(() => form.getByRole('button', { name: /获取验证码/ }).isDisabled()).toBe(true);
  await p.screenshot('settings-password');
  await form.getByRole('button', { name: '确定修改' }).tap();
  await p.answerDialog('密码修改成功', '确定');
  await p.waitForPath(SETUP);

  // The browser keeps its token through the change and it stays valid with 200, while the other
  // session is answered with -1.
  expect((await callApi(sandbox, 'api/saler/checktoken', {}, session.token)).code).toBe(200);
  expect((await callApi(sandbox, 'api/saler/checktoken', {}, elsewhere)).code).toBe(-1);
  await p.assertClean();

  // The login page takes the new password.
  await p.navigate(LOGIN);
  await p.waitForPath(LOGIN);
  const login = pageOf(p, LOGIN);
  await login.getByRole('tab', { name: '账号密码登录' }).tap();
  // Playwright matches names by part unless `exact` is set; "登录", for instance, is also contained
  // in "账号密码登录".
  await login.getByLabel('手机号', { exact: true }).fill(number);
  await login.getByLabel('密码', { exact: true }).fill('Korvani_2027');
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await p.waitForPath(SETUP);
  // Storage still holds the token from before this login, so the wait passes over it; a plain read
  // could return the old one and the check below would prove nothing.
  const token = String(await p.waitForStorage('token', (v) => typeof v === 'string' && v !== '' && v !== session.token));
  expect((await callApi(sandbox, 'api/saler/checktoken', {}, token)).code).toBe(200);
  await p.assertClean();
});

test('a new phone with codes of both numbers, then the settings show it', async () => {
  const oldNumber = '13912345678';
  const newNumber = '13700005555';
  const session = await signIn(sandbox, oldNumber);
  const p = await openMine(chromium, sandbox, session.storage);
  await openSetup(p);
  await row(p, '修改手机号码').tap();
  await p.waitForPath('/pages/mine/setup/change-phone');
  const form = pageOf(p, '/pages/mine/setup/change-phone');
  // The number is shown with its first three and last four digits: 13912345678 becomes
  // 139****5678.
  expect(await form.getByLabel('原手机号').inputValue()).toBe('139****5678');

  await form.getByRole('button', { name: '获取验证码' }).tap();
  await form.getByLabel('原手机验证码').fill(await smsCode(sandbox, oldNumber));
  await form.getByRole('button', { name: '下一步' }).tap();

  // Both steps have a button named 获取验证码. Filling this field first waits for the second step, so
  // the next tap asks for the new number's code and not again for the old one's.
  await form.getByLabel('新手机号码').fill(newNumber);
  await form.getByRole('button', { name: '获取验证码' }).tap();
  // The number is locked once its code is requested, which keeps the code and the number submitted
  // together.
  await expect.poll(() => form.getByLabel('新手机号码').isDisabled()).toBe(true);
  await form.getByLabel('新手机验证码').fill(await smsCode(sandbox, newNumber));
  await p.screenshot('settings-phone');
  await form.getByRole('button', { name: '确定修改' }).tap();
  await p.waitForPath(MINE);

  const token = String(await p.readStorage('token'));
  // Unlike a new password, a new phone replaces the browser's own session: the old token is
  // refused with -1 and a different one takes its place.
  expect(token).not.toBe(session.token);
  expect(await p.readStorage('saler')).toMatchObject({ phone: newNumber });
  expect((await callApi(sandbox, 'api/saler/checktoken', {}, session.token)).code).toBe(-1);
  expect((await callApi(sandbox, 'api/saler/checktoken', {}, token)).code).toBe(200);
  await openSetup(p);
  await expect.poll(() => row(p, '修改手机号码').innerText()).toContain('137****5555');
  await p.assertClean();
});

test('binding WeChat through the sheet shows the nickname, and a re-bind asks first', async () => {
  const session = await signIn(sandbox, '13800138001');
  const p = await openMine(chromium, sandbox, session.storage);
  await openSetup(p);
  expect(await row(p, '微信').innerText()).toContain('绑定');
  await row(p, '微信').tap();
  const sheet = p.page.getByRole('dialog', { name: '微信授权登录' });
  await sheet.getByRole('button', { name: /小满同学/ }).tap();
  // The nickname and the label of the action follow each other in the row's text, so one
  // comparison covers both.
  await expect.poll(() => row(p, '微信').innerText()).toContain('小满同学更改微信');
  expect(await p.readStorage('saler')).toMatchObject({ openId: 'oKv_sandbox_openid_guest01', nickName: '小满同学', headImage: 'upload/head/h03.png' });

  await row(p, '微信').tap();
  await p.answerDialog('确定重新绑定吗?', '取消');
  // After cancelling, the sheet must not open; the locator from the first binding is simply
  // counted again.
  expect(await sheet.count()).toBe(0);
  await p.assertClean();
});

test('signing out ends the session and the mine tab reads "未登录"', async () => {
  const session = await signIn(sandbox, '13800138000');
  const p = await openMine(chromium, sandbox, session.storage);
  await openSetup(p);
  await setup(p).getByRole('button', { name: '安全退出' }).tap();
  // The dialog's content is returned along with the answer, so the rest of its wording can be
  // checked after it has closed.
  const seen = await p.answerDialog('您确定要退出该账号吗？', '确定');
  expect(seen.message).toContain('退出后您将无法查看订单。');
  await p.waitForPath('/pages/home/index');
  // Reaching the home page doesn't prove that the server has already ended the session, so this is
  // asked until the old token is refused.
  await expect.poll(async () => (await callApi(sandbox, 'api/saler/checktoken', {}, session.token)).code).toBe(-1);
  expect(await p.readStorage('token')).toBe('');
  await p.page.locator('.kv-tabbar__item', { hasText: '我的' }).tap();
  await p.waitForPath(MINE);
  await expect.poll(() => pageOf(p, MINE).locator('.name').innerText()).toBe('未登录');
  await p.assertClean();
});
