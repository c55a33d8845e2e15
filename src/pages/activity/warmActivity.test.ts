import { describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { APP_CONTEXT_KEY } from '../../app/inject';
import { createTestContext } from '../../app/testing';
import ActivityBody from './parts/ActivityBody.vue';
import { useWarmActivity, type FrameScheduler } from './warmActivity';

/** Frames drawn by hand: `frame()` runs what waited for the next one. */
function frames(): FrameScheduler & { frame(): void } {
  let waiting: (() => void)[] = [];
  return {
    afterFrame: (fn) => void waiting.push(fn),
    frame() {
      // The queue is swapped out before it runs, so a function that schedules another puts it in
      // the next frame instead of the current one.
      const run = waiting;
      waiting = [];
      run.forEach((fn) => fn());
    },
  };
}

/** A page made ahead or not, drawing the stand-in as the activity page does. */
function pageWith(ahead: boolean, s: FrameScheduler) {
  const t = createTestContext({ pages: ['/pages/home/index', '/pages/activity/index'] });
  let warm!: ReturnType<typeof useWarmActivity>;
  const Page = defineComponent({
    setup() {
      warm = useWarmActivity(t.ctx, ahead, s);
      return () => (warm.body.value ? h(ActivityBody, { body: warm.body.value, onFilled: warm.filled }) : h('div'));
    },
  });
  const wrapper = mount(Page, { global: { provide: { [APP_CONTEXT_KEY]: t.ctx } } });
  return { ...t, wrapper, warm: () => warm };
}

describe('the stand-in activity of a spare page', () => {
  test('is drawn a frame after the spare, its lines a frame later, and dropped once those are laid out; it asks and sets nothing', async () => {
    const s = frames();
    const { wrapper, platform } = pageWith(true, s);
    // Mounting has only queued the creation; the body appears with the first frame.
    expect(wrapper.find('h1.name').exists()).toBe(false);
    s.frame();
    await flushPromises();
    expect(wrapper.get('h1.name').text()).toBe('周末亲子手工体验课');
    expect(wrapper.find('.team').exists()).toBe(true);
    // The body fills its lines under the heading after its own first frame.
    await vi.waitFor(() => expect(wrapper.find('.courses').exists()).toBe(true), { timeout: 3000 });
    // Filling the lines queued the removal, and this frame carries it out.
    s.frame();
    await flushPromises();
    expect(wrapper.find('h1.name').exists()).toBe(false);
    expect(platform.server.requests).toEqual([]);
    expect(platform.pages.titles).toEqual([]);
    expect(platform.pages.buttonStyles).toEqual([]);
    wrapper.unmount();
  });

  test('a page not made ahead draws none, and an opening before its frame drops it unmade', async () => {
    const s = frames();
    const plain = pageWith(false, s);
    s.frame();
    await flushPromises();
    expect(plain.warm().body.value).toBeUndefined();
    plain.wrapper.unmount();

    const opened = pageWith(true, s);
    // The creation is already queued. Dropping clears the live flag, so the queued function
    // returns before it makes a body.
    opened.warm().drop();
    s.frame();
    await flushPromises();
    expect(opened.wrapper.find('h1.name').exists()).toBe(false);
    opened.wrapper.unmount();
  });
});
