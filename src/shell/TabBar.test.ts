/*
 * Checks when a mounted tab bar emits `preload` and fetches icons, with fake timers driving its
 * delayed steps. Timers and `Image` are replaced before mounting, so the bar's work runs on the
 * fake clock and its image addresses land in an array; the hook after each test restores both.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import TabBar from './TabBar.vue';

const bar = {
  color: '#7A7E83',
  selectedColor: '#00a89a',
  backgroundColor: '#fff',
  items: [
    { path: '/home', text: '首页', icon: '/static/home.png', selectedIcon: '/static/home-cur.png' },
    { path: '/orders', text: '订单', icon: '/static/orders.png', selectedIcon: '/static/orders-cur.png' },
    { path: '/mine', text: '我的', icon: '/static/mine.png', selectedIcon: '' },
  ],
};

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function stubImages(): string[] {
  const fetched: string[] = [];
  vi.stubGlobal(
    'Image',
    class {
      set src(v: string) {
        fetched.push(v);
      }
      /**
       * Decoding never succeeds here, so the five addresses expected below must arrive without one
       * usable icon.
       */
      decode() {
        return Promise.reject(new Error('not an image'));
      }
    },
  );
  return fetched;
}

test('once the bar is shown, the other tabs are asked for one by one, then every icon is fetched ahead of a switch', async () => {
  vi.useFakeTimers();
  const fetched = stubImages();
  const wrapper = mount(TabBar, { props: { bar, current: '/home', iconsShown: false } });
  await vi.runAllTimersAsync();
  // Timers have run dry with `iconsShown` false, so mounting alone must start neither kind of
  // loading.
  expect(wrapper.emitted('preload')).toBeUndefined();
  expect(fetched).toEqual([]);

  await wrapper.setProps({ iconsShown: true });
  await vi.runAllTimersAsync();
  expect(wrapper.emitted('preload')).toEqual([['/orders'], ['/mine']]);
  // Chosen and not, each once; a tab without a chosen icon has none to fetch.
  expect(fetched).toEqual(['/static/home.png', '/static/home-cur.png', '/static/orders.png', '/static/orders-cur.png', '/static/mine.png']);
});

test('a bar taken down before its steps came asks for nothing more', async () => {
  vi.useFakeTimers();
  const fetched = stubImages();
  const preload = vi.fn();
  const wrapper = mount(TabBar, { props: { bar, current: '/home', onPreload: preload } });
  // These 100 ms must end before the first step is due, or the expectations below fail.
  await vi.advanceTimersByTimeAsync(100);
  wrapper.unmount();
  // A step still scheduled after the unmount would fire here and be caught.
  await vi.runAllTimersAsync();
  expect(preload).not.toHaveBeenCalled();
  expect(fetched).toEqual([]);
});
