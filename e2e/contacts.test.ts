// The saved contacts: added, edited, made the default, deleted by a finger's swipe, and one
// chosen for the order page, in a touch phone.
import { expect, test } from 'vitest';
import { auditPage } from './axe';
import { swipe } from './discovery-helpers';
import { pageOf, type Phone } from './harness';
import { useJourney } from './journey';
import { openMine, MINE } from './mine-helpers';
import { signIn } from './pages';

const USER_LIST = '/pages/orders/user_list';
const { sandbox, chromium } = useJourney({ assertClean: true });

/**
 * Waits for the address first, then for the slide-in to end. Later steps aim swipes from measured
 * boxes, and a box read while the page still moves would send the finger to the wrong place.
 */
async function openContacts(p: Phone): Promise<void> {
  await p.navigate(USER_LIST);
  await p.waitForPath(USER_LIST);
  await expect.poll(() => p.page.locator('.kv-page--enter:visible').count()).toBe(0);
  await p.settle();
}

const toast = (p: Phone) => p.page.locator('.van-toast:visible').innerText();

test('contacts are added, edited, made the default and deleted by a swipe; a tap hands one back', async () => {
  const session = await signIn(sandbox, '13800138001');
  const p = await openMine(chromium, sandbox, session.storage);
  await openContacts(p);
  const list = pageOf(p, USER_LIST);
  await expect.poll(() => list.innerText()).toContain('您还没有常用信息，请点击右上角进行添加');
  expect(await auditPage(p, USER_LIST)).toEqual([]);

  const dialog = list.getByRole('dialog', { name: '添加信息' });
  // Returns right after the confirming tap and does not wait for the dialog to close, because a
  // refused entry keeps it open. Callers wait for the outcome they expect.
  const add = async (name: string, phone: string, makeDefault = false) => {
    await list.locator('.kv-titlebar').getByRole('button', { name: '添加信息' }).tap();
    await dialog.waitFor({ state: 'visible' });
    await dialog.getByLabel('姓名').fill(name);
    await dialog.getByLabel('电话').fill(phone);
    if (makeDefault) await dialog.getByRole('switch', { name: '设置默认' }).tap();
    await dialog.getByRole('button', { name: '添加' }).tap();
  };

  // The boxes take five and eleven characters; a malformed phone is refused before anything is sent.
  await add('欧阳小明明明', '2380000');
  // Six characters were filled in and five remain. Reading the field here also relies on the
  // refusal leaving the dialog and its text in place.
  expect(await dialog.getByLabel('姓名').inputValue()).toBe('欧阳小明明');
  await expect.poll(() => toast(p)).toContain('手机号码格式错误');
  await p.page.waitForTimeout(400);
  expect(await auditPage(p, USER_LIST)).toEqual([]);
  // The refused entry is closed by hand, so that the next `add` starts from the title bar button
  // again.
  await dialog.getByRole('button', { name: '关闭' }).tap();
  await dialog.waitFor({ state: 'hidden' });

  await add('张三', '13700000001');
  await expect.poll(() => toast(p)).toContain('添加成功');
  await dialog.waitFor({ state: 'hidden' });
  await add('李四', '12700000002', true);
  await dialog.waitFor({ state: 'hidden' });
  await expect.poll(() => p.page.locator('.van-overlay:visible').count()).toBe(0);
  await expect.poll(() => list.locator('.item').count()).toBe(2);
  // 李四 was added second but with the default switch on, so the default contact is expected ahead
  // of the older one.
  await expect.poll(() => list.locator('.item').first().innerText()).toContain('默认');
  expect(await list.locator('.item').first().innerText()).toContain('李四');
  await p.screenshot('contacts-list');
  expect(await auditPage(p, USER_LIST)).toEqual([]);

  // Edit by the swipe's "编辑".
  const zhang = list.locator('.item', { hasText: '张三' });
  // The finger goes from 100 px right of the row's centre to 100 px left of it, which pulls the
  // row's buttons into view.
  await swipe(p, zhang, -200);
  // The edit button counts as uncovered once its left edge is below 375. A button without a box
  // reads as 999, so the poll keeps trying.
  await expect.poll(async () => (await zhang.getByRole('button', { name: '编辑张三' }).boundingBox())?.x ?? 999).toBeLessThan(375);
  await p.screenshot('contacts-swiped');
  await zhang.getByRole('button', { name: '编辑张三' }).tap();
  await dialog.waitFor({ state: 'visible' });
  // The dialog must open with the saved values: the phone as added, and the switch off because 张三
  // was added without it.
  expect(await dialog.getByLabel('电话').inputValue()).toBe('13700000001');
  expect(await dialog.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  await dialog.getByLabel('姓名').fill('张三丰');
  await dialog.getByRole('button', { name: '添加' }).tap();
  await expect.poll(() => list.innerText()).toContain('张三丰');

  // "设为默认" saves at once.
  await list.locator('.item', { hasText: '张三丰' }).getByRole('button', { name: '设为默认' }).tap();
  await expect.poll(() => list.locator('.item').first().innerText()).toContain('张三丰');
  expect(await list.locator('.item').first().innerText()).toContain('默认');

  // Delete by the swipe's "删除", after a declined first try.
  const li = list.locator('.item', { hasText: '李四' });
  await swipe(p, li, -200);
  await li.getByRole('button', { name: '删除李四' }).tap();
  await p.answerDialog('是否删除该联系人？', '取消');
  expect(await list.locator('.item').count()).toBe(2);
  // The row is swiped again, so the second try does not depend on whether declining left its
  // buttons uncovered.
  await swipe(p, li, -200);
  await li.getByRole('button', { name: '删除李四' }).tap();
  await p.answerDialog('是否删除该联系人？', '确定');
  await expect.poll(() => list.locator('.item').count()).toBe(1);
  await expect.poll(() => toast(p)).toContain('删除成功');

  // A tap on the contact hands it back and closes the page.
  await list.getByRole('button', { name: /^选择张三丰/ }).tap();
  await p.waitForPath(MINE);
  // The phone has survived the renaming, and `defaultContact` is 1 because of the earlier tap on
  // "设为默认".
  expect(await p.readStorage('userInfoChoose')).toMatchObject({ name: '张三丰', phone: '13700000001', defaultContact: 1 });
});
