/*
 * Mounts the real home page over a test context with canned server answers, then checks what is
 * drawn and where taps lead. The shared helper plays the page host: it collects the hooks that the
 * page registers, runs onLoad and then onShow, and waits until the sections are drawn. Fake timers
 * are in place before the mount, so the tests decide when a timer fires.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { APP_CONTEXT_KEY } from '../../app/inject';
import { PAGE_HOST_KEY, type PageHooks } from '../../app/page';
import { createTestContext } from '../../app/testing';
import HomePage from './index.vue';

const ok = (data: unknown) => ({ code: 200, message: '', data });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function shown() {
  const { ctx, platform } = createTestContext({
    storage: { personalPopUpState: true },
    pages: ['/pages/home/index'],
    server: {
      'api/saler/selectActivi': ok({
        selectActivi: [{ id: 3, photo: 'upload/c.png', typeName: '运动' }],
        hotEvents: [
          { activityId: 'h1', photo1: 'upload/h1.jpg', fraction: 5, activityName: '游泳课' },
          { activityId: 'h2', photo1: 'upload/h2.jpg', fraction: 10, activityName: '画展' },
        ],
      }),
      'api/saler/peripheralOffers': ok({ peripheralOffers: [] }),
    },
  });
  // Registration replaces this object while the page mounts, so the hooks can be called only after
  // mount has returned.
  let hooks: PageHooks = {};
  const wrapper = mount(HomePage, {
    global: { provide: { [APP_CONTEXT_KEY]: ctx, [PAGE_HOST_KEY]: { register: (h: PageHooks) => (hooks = h) } } },
  });
  hooks.onLoad?.({});
  await hooks.onShow?.();
  await vi.advanceTimersByTimeAsync(0);
  // The activity cards' views are fetched once the first view is shown; the sections wait for them.
  await vi.dynamicImportSettled();
  // The views just imported may queue work of their own, so due timers and promises run once more
  // before the page is read.
  await vi.advanceTimersByTimeAsync(0);
  return { wrapper, platform };
}

test('the city, the categories and the hot activities are drawn from the content, server pictures lazily', async () => {
  const { wrapper } = await shown();
  expect(wrapper.get('.city-name').text()).toBe('北京市');
  // The server sends one category; 更多 comes from the page itself.
  expect(wrapper.findAll('.category-name').map((n) => n.text())).toEqual(['运动', '更多']);
  expect(wrapper.findAll('.hot-score').map((n) => n.text())).toEqual(['5.0分', '10分']);
  expect(wrapper.findAll('.hot-name').map((n) => n.text())).toEqual(['游泳课', '画展']);
  for (const img of wrapper.findAll('.category-icon, .hot-picture').filter((i) => i.attributes('src')?.includes('upload/'))) {
    expect(img.attributes('loading')).toBe('lazy');
  }
});

test('a server picture that fails to load leaves its tile blank instead of a broken image', async () => {
  const { wrapper } = await shown();
  const pictures = [wrapper.get('.category-icon'), wrapper.get('.hot-picture')];
  for (const img of pictures) {
    // The error event is fired by hand, so no real download has to fail. Hidden visibility keeps
    // the tile's space in the layout.
    await img.trigger('error');
    expect((img.element as HTMLElement).style.visibility).toBe('hidden');
  }
});

test('taps open the search with their presets and the hot activity', async () => {
  const { wrapper, platform } = await shown();
  await wrapper.get('.category').trigger('click');
  await wrapper.get('.hot-item').trigger('click');
  await vi.advanceTimersByTimeAsync(0);
  // Each tap hits the first match, so the category with id 3 becomes typeId=3 and the first hot
  // activity becomes activityId=h1.
  expect(platform.pages.navigations.map((n) => n.url)).toEqual(['/pages/search/index?typeId=3', '/pages/activity/index?activityId=h1']);
});
