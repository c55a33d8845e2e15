/*
 * Mounts the load-state component and checks its text, its ARIA markup and its retry button.
 */
import { expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import KvLoadState from './KvLoadState.vue';

test.each([
  { state: 'nothing came', props: { failed: true, message: '评价加载失败，请检查网络后重试' }, says: '评价加载失败，请检查网络后重试重新加载', alert: true, live: false },
  { state: 'a later page failed', props: { failed: true }, says: '加载失败，点击重试', alert: false, live: false },
  { state: 'the list is loading', props: { status: '正在加载...' }, says: '正在加载...', alert: false, live: true },
])('$state: says "$says"', ({ props, says, alert, live }) => {
  const wrapper = mount(KvLoadState, { props });
  // The text is that of the whole component, so the first case ends in 重新加载, which its message
  // prop does not contain.
  expect(wrapper.text()).toBe(says);
  expect(wrapper.find('[role="alert"]').exists()).toBe(alert);
  expect(wrapper.find('[aria-live="polite"]').exists()).toBe(live);
  expect(wrapper.findAll('button').length).toBe(props.failed ? 1 : 0);
});

// The empty object covers a failure without a message.
test.each([{ message: '商家信息加载失败，请检查网络后重试' }, {}])('the retry of a failure (%o) is a button that asks once', async (props) => {
  const wrapper = mount(KvLoadState, { props: { failed: true, ...props } });
  const retry = wrapper.get('button');
  // A button without a type defaults to submit and would send a form around it.
  expect(retry.attributes('type')).toBe('button');
  await retry.trigger('click');
  expect(wrapper.emitted('retry')).toHaveLength(1);
});
