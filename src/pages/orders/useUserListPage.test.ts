/*
 * Runs the contact list page against a test context whose server answers are scripted, and checks
 * what it sends, shows and stores. `open` gives each test its own context and page, not yet
 * loaded, so a test that needs the contacts calls `onLoad` first. The assertions then read the
 * requests, toasts, modals, storage writes and navigations the context has recorded, next to the
 * page's own `state`.
 */
import { expect, test } from 'vitest';
import { createTestContext } from '../../app/testing';
import { contactFormError } from './contactForm';
import { useUserListPage } from './useUserListPage';

/**
 * One contact is the default and the other is not, so a flag carried over from one to the other
 * shows up in the assertions.
 */
const zhang = { id: '7', name: '张三', phone: '13700000001', defaultContact: 1 };
const li = { id: '8', name: '李四', phone: '13700000002', defaultContact: 0 };
const LIST = 'api/saler/getSalerContactList';
const SAVE = 'api/saler/saveSalerContact';
const DELETE = 'api/saler/deleteSalerContact';

/**
 * The page stack has the order page under this one, which gives `choose` a page to go back to. The
 * list answer stays in place for later requests, so the reload after a save or a delete is served
 * as well.
 */
function open(contacts = [zhang, li]) {
  const t = createTestContext({ signedIn: true, pages: ['/pages/orders/order', '/pages/orders/user_list'] });
  t.platform.server.answer(LIST, { code: 200, message: '', data: { list: contacts } });
  return { ...t, page: useUserListPage(t.ctx) };
}

// A null error means the form passes. The phone rows each break one rule: a first digit other than
// 1, ten digits instead of eleven, and a letter in the eleventh place.
test.each([
  ['', '13700000001', '请输入姓名'],
  ['张三', '', '请输入手机号码'],
  ['张三', '23700000001', '手机号码格式错误'],
  ['张三', '1370000000', '手机号码格式错误'],
  ['张三', '1370000000a', '手机号码格式错误'],
  // This page takes any second digit; the order page is stricter.
  ['张三', '12700000001', null],
  ['张三', '19900000001', null],
])('name "%s", phone "%s": %s', (name, phone, error) => {
  expect(contactFormError(name, phone)).toBe(error);
});

test('a form that fails a check sends nothing and keeps the popup', async () => {
  const { page, platform } = open();
  page.add();
  page.state.name = '张三';
  page.state.phone = '1370000';
  await page.save();
  expect(platform.ui.toasts).toEqual([{ title: '手机号码格式错误', icon: 'none' }]);
  expect(platform.server.last(SAVE)).toBeUndefined();
  expect(page.state.show).toBe(true);
});

test('an empty list shows the notice, and a list that does not arrive offers a retry', async () => {
  const { page, platform } = open([]);
  await page.onLoad();
  expect(page.state).toMatchObject({ isEmpty: true, failed: false, list: [] });

  // A second context keeps the failing page's requests apart from the first page's. `isEmpty` must
  // stay false here, because no answer has said that the list is empty.
  const t = createTestContext({ signedIn: true });
  t.platform.server.answerOnce(LIST, { error: 'offline' });
  const broken = useUserListPage(t.ctx);
  await broken.onLoad();
  expect(broken.state).toMatchObject({ failed: true, isEmpty: false });
  t.platform.server.answer(LIST, { code: 200, message: '', data: { list: [li] } });
  await broken.loadList();
  expect(broken.state).toMatchObject({ failed: false, list: [li] });
  // `platform` belongs to the first context, so the one request counted is the `onLoad` of the
  // empty list.
  expect(platform.server.requests).toHaveLength(1);
});

test('editing the default, then adding: the switch starts off and the new contact is sent as not default', async () => {
  const { page, platform } = open();
  await page.onLoad();
  page.edit(zhang);
  expect(page.state).toMatchObject({ name: '张三', phone: '13700000001', id: '7', defaultContact: 1, checked: true, show: true });
  // Closing only hides the popup and leaves zhang's values in the form, so the blank form expected
  // next has to come from `add`.
  page.close();
  page.onNavigationBarButtonTap(0);
  expect(page.state).toMatchObject({ name: '', phone: '', id: '', defaultContact: 0, checked: false, show: true });
  page.state.name = '王五';
  page.state.phone = '13900000003';
  platform.server.answer(SAVE, { code: 200, message: '保存成功', data: null });
  await page.save();
  expect(platform.server.last(SAVE)!.data).toEqual({ name: '王五', phone: '13900000003', defaultContact: 0, id: '' });
  expect(platform.ui.toasts).toEqual([{ title: '添加成功', icon: 'none' }]);
  expect(page.state).toMatchObject({ show: false, name: '', phone: '', id: '', defaultContact: 0 });
  // One list request comes from `onLoad` and the other from the reload after the save.
  expect(platform.server.requests.filter((r) => r.url.endsWith(LIST))).toHaveLength(2);
});

test('"设为默认" saves at once without the popup; a refused save keeps the popup and the form as typed', async () => {
  const { page, platform } = open();
  await page.onLoad();
  platform.server.answerOnce(SAVE, { code: 200, message: '', data: null });
  await page.setDefault(li);
  expect(platform.server.last(SAVE)!.data).toEqual({ name: '李四', phone: '13700000002', defaultContact: 1, id: '8' });
  expect(page.state.show).toBe(false);
  expect(platform.ui.toasts.at(-1)).toEqual({ title: '添加成功', icon: 'none' });

  page.edit(li);
  page.state.name = '李四四';
  // The switch has to change the number that is sent as well as `checked`; the 1 expected after
  // the refusal comes from here, as li starts with 0.
  page.setSwitch(true);
  platform.server.answerOnce(SAVE, { code: 400, message: '姓名不能超过5个字', data: null });
  await page.save();
  expect(platform.ui.toasts.at(-1)).toEqual({ title: '姓名不能超过5个字', icon: 'none' });
  expect(page.state).toMatchObject({ show: true, name: '李四四', defaultContact: 1, saving: false });
});

test('a second "添加" while a save is on its way sends nothing more', async () => {
  const { page, platform } = open();
  page.add();
  page.state.name = '王五';
  page.state.phone = '13900000003';
  platform.server.answer(SAVE, { code: 200, message: '', data: null });
  // Not awaited: the call runs up to its request and has set `saving` by the time the second
  // `save` starts, which then returns at once.
  const first = page.save();
  await page.save();
  await first;
  expect(platform.server.requests.filter((r) => r.url.endsWith(SAVE))).toHaveLength(1);
});

// The columns are the user's choice in the dialog, the server's answer, the title of the last
// toast and the number of list requests. That number is 2 only after a successful delete, `onLoad`
// plus the reload; a failed or declined one leaves it at 1.
test.each([
  [true, { code: 200, message: '', data: null }, '删除成功', 2],
  [true, { code: 404, message: '联系人不存在', data: null }, '删除失败，请重试', 1],
  [true, { error: 'offline' }, '删除失败，请重试', 1],
  [false, null, null, 1],
] as const)('delete confirmed %s, answer %o: toast %s', async (confirm, answer, toast, lists) => {
  const { page, platform } = open();
  await page.onLoad();
  if (answer) platform.server.answer(DELETE, answer);
  platform.ui.answerModal(confirm);
  await page.remove(li);
  expect(platform.ui.modals[0]!.options).toMatchObject({ title: '提示', content: '是否删除该联系人？', showCancel: true });
  if (confirm) expect(platform.server.last(DELETE)!.data).toEqual({ salerContactId: '8' });
  else expect(platform.server.last(DELETE)).toBeUndefined();
  // A transport failure brings the client's own notice first.
  expect(platform.ui.toasts.at(-1)?.title).toBe(toast ?? undefined);
  expect(platform.server.requests.filter((r) => r.url.endsWith(LIST))).toHaveLength(lists);
});

test('a tap on a contact hands it to the order page through storage and goes back', async () => {
  const { page, platform } = open();
  await page.onLoad();
  await page.choose(li);
  // The match is by value, so the copy that `choose` stores equals `li`. `sync: true` pins the
  // synchronous write.
  expect(platform.storage.writes).toContainEqual({ op: 'set', key: 'userInfoChoose', value: li, sync: true });
  expect(platform.pages.navigations.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 });
  expect(platform.pages.currentUrl()).toBe('/pages/orders/order');
});
