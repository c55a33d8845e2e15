/*
 * Checks the staff lookup against a fake server: blank input, a match, a refusal and no match. The
 * last test runs three searches on one page, because it is about what a later answer does to a
 * card already shown.
 */
import { expect, test } from 'vitest';
import { createTestContext } from '../../app/testing';
import { useCheckPage } from './useCheckPage';

const staff = { name: '孙浩然', jobNumber: 'KV1002', gender: 1, phone: '13600001002', wechat: 'korvani_kf02', avatar: 'upload/head/h06.png' };
const found = { code: 200, message: '查询成功', data: { data: staff } };
/**
 * Code 200 with an empty inner data is how the server says that nobody matched; it is no error
 * code.
 */
const none = { code: 200, message: '查无此人', data: { data: null } };

function check() {
  const t = createTestContext({ pages: ['/pages/mine/check'] });
  return { ...t, page: useCheckPage(t.ctx) };
}

test.each([[''], ['   ']])('"%s" is refused before anything is sent', async (text) => {
  const { page, platform } = check();
  page.state.searchCol = text;
  await page.search();
  expect(platform.ui.toasts).toEqual([{ title: '检索条件不能为空', icon: 'none' }]);
  expect(platform.server.requests).toHaveLength(0);
});

test('a match shows the card, sent without a session and with the blanks as typed', async () => {
  const { page, platform } = check();
  platform.server.answer('api/saler/cerificationCustomerService', found);
  // The blanks around KV1002 are trimmed for the emptiness check but must arrive at the server
  // unchanged.
  page.state.searchCol = ' KV1002 ';
  await page.search();
  expect(platform.server.last('api/saler/cerificationCustomerService')!.data).toEqual({ searchCol: ' KV1002 ' });
  expect(platform.ui.modals).toHaveLength(0);
  expect(page.state).toMatchObject({ shown: true, staff, avatar: '/ams/upload/head/h06.png' });
  expect(page.genderText()).toBe('男');
  page.avatarFailed();
  expect(page.state.avatar).toBe('/static/load_head.png');
});

test('a second search without a match hides the first card and says "查无此人"; other codes change nothing', async () => {
  const { page, platform } = check();
  page.state.searchCol = 'KV1002';
  platform.server.answerOnce('api/saler/cerificationCustomerService', found);
  await page.search();
  // A code of 400 ends the search before the card is touched, so the first match stays and no
  // toast is added.
  platform.server.answerOnce('api/saler/cerificationCustomerService', { code: 400, message: '检索条件不能超过20个字', data: null });
  await page.search();
  expect(page.state.shown).toBe(true);
  platform.server.answerOnce('api/saler/cerificationCustomerService', none);
  await page.search();
  expect(page.state).toMatchObject({ shown: false, staff: { name: '', jobNumber: '' } });
  // The cleared record has gender -1, which reads as empty text and not as 女.
  expect(page.genderText()).toBe('');
  expect(platform.ui.toasts).toEqual([{ title: '查无此人', icon: 'none' }]);
});
