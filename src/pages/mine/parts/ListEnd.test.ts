/*
 * Mounts the list's end with combinations of its four flags and checks the text shown, the alert
 * role and the retry event.
 */
import { expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import ListEnd from './ListEnd.vue';

const words = { failedText: '记录没有加载出来', emptyText: '暂时没有记录' };

// Failure outranks the other flags: the first row is also `empty`, yet shows the failure. Its text
// runs on into the retry button's label, since `text()` joins both. With no flag set nothing is
// said.
test.each([
  { failed: true, empty: true, shown: false, more: false, says: '记录没有加载出来重新加载', alert: true },
  { failed: true, empty: false, shown: true, more: true, says: '记录没有加载出来重新加载', alert: true },
  { failed: false, empty: true, shown: false, more: false, says: '暂时没有记录', alert: false },
  { failed: false, empty: false, shown: true, more: true, says: '上拉加载更多', alert: false },
  { failed: false, empty: false, shown: true, more: false, says: '没有更多了', alert: false },
  { failed: false, empty: false, shown: false, more: false, says: '', alert: false },
])('failed=$failed empty=$empty shown=$shown more=$more says "$says"', ({ says, alert, ...state }) => {
  const wrapper = mount(ListEnd, { props: { ...state, ...words } });
  expect(wrapper.text()).toBe(says);
  expect(wrapper.find('[role="alert"]').exists()).toBe(alert);
});

test('the retry of a list that did not load asks for it again', async () => {
  const wrapper = mount(ListEnd, { props: { failed: true, empty: false, shown: false, more: false, ...words } });
  // The component just emits `retry`; loading again is left to its parent.
  await wrapper.get('button').trigger('click');
  expect(wrapper.emitted('retry')).toHaveLength(1);
});
