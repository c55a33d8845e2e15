/*
 * Mounts the classification page with a fake server and checks how it treats a sub-category's
 * picture.
 */
import { expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { APP_CONTEXT_KEY } from '../../app/inject';
import { PAGE_HOST_KEY, type PageHooks } from '../../app/page';
import { createTestContext, flushPromises } from '../../app/testing';
import ClassificationsPage from './index.vue';

test('a sub-category picture is lazy, and one that fails to load leaves a blank tile', async () => {
  const { ctx } = createTestContext({
    server: {
      'api/saler/getActivityType': {
        code: 200,
        message: '',
        data: { data: [{ id: 1, typeName: '艺术', childType: [{ id: 11, typeName: '绘画', photo: 'upload/missing.png' }] }] },
      },
    },
  });
  let hooks: PageHooks = {};
  const wrapper = mount(ClassificationsPage, {
    global: { provide: { [APP_CONTEXT_KEY]: ctx, [PAGE_HOST_KEY]: { register: (h: PageHooks) => (hooks = h) } } },
  });
  await hooks.onLoad?.({});
  await flushPromises();
  expect(wrapper.get('.sub-name').text()).toBe('绘画');
  const img = wrapper.get('.sub-img');
  expect(img.attributes('loading')).toBe('lazy');
  // The error is fired by hand. Hidden visibility, unlike display none, keeps the tile's space, so
  // the name beneath does not move.
  await img.trigger('error');
  expect((img.element as HTMLElement).style.visibility).toBe('hidden');
});
