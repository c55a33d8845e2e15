/*
 * Mounts the button inside a scrolling page body and drives it by setting the scroll offset by
 * hand and sending the event.
 */
import { expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import KvBackTop from './KvBackTop.vue';

test('shows once the page has scrolled past its height, and scrolls the page back to the top', async () => {
  const Page = defineComponent(() => () => h('div', { class: 'kv-page__body' }, [h('div', 'list'), h(KvBackTop)]));
  const wrapper = mount(Page, { attachTo: document.body });
  const area = wrapper.get('.kv-page__body').element as HTMLElement;
  // Nothing is laid out here, so the height has to be given: 700 stays below 800 and hides the
  // button, 900 passes it.
  Object.defineProperty(area, 'clientHeight', { value: 800 });
  // The scroll is recorded instead of carried out, so the test can check its target and that it is
  // smooth.
  const scrollTo = vi.fn();
  area.scrollTo = scrollTo as never;
  const button = () => wrapper.get('button[aria-label="回到顶部"]');

  area.scrollTop = 700;
  area.dispatchEvent(new Event('scroll'));
  await wrapper.vm.$nextTick();
  expect(button().isVisible()).toBe(false);

  area.scrollTop = 900;
  area.dispatchEvent(new Event('scroll'));
  await wrapper.vm.$nextTick();
  expect(button().isVisible()).toBe(true);
  await button().trigger('click');
  expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
  // Takes the page out of the shared document again.
  wrapper.unmount();
});
