/*
 * Mounts the shared components and checks them by what they draw, what they emit and what they ask
 * of the platform. Most go through `hosted`, which provides a fresh app context whose fake
 * platform records toasts, modals, uploads and navigations. The list tests mount for themselves,
 * since they need the document and a made-up layout. Some state lies outside the components, such
 * as the first-view hold, the timers and the patched DOM properties, and is put back after each
 * test that may touch it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { APP_CONTEXT_KEY } from '../app/inject';
import { createTestContext, flushPromises } from '../app/testing';
import type { FakePlatform } from '../platform/fake';
import KvCarousel from './KvCarousel.vue';
import KvList from './KvList.vue';
import UImg from './UImg.vue';
import CommentsComment from './CommentsComment.vue';
import CommentsReplies from './CommentsReplies.vue';
import KvTabbar from './KvTabbar.vue';
import HomeTitle from './HomeTitle.vue';
import KvNavbar from './KvNavbar.vue';
import KvScoreStars from './KvScoreStars.vue';
import KvMenu from './KvMenu.vue';
import KvActivityL from './KvActivityL.vue';
import KvActivityM from './KvActivityM.vue';
import KvActivityS from './KvActivityS.vue';
import { FIRST_VIEW_HOLD_MS, holdFirstView, releaseFirstView } from '../app/firstView';

/**
 * Mounts a component with its own context and hands back the platform too, so that a test can both
 * script the platform's answers and read what was asked of it. Calling it twice in one test gives
 * two separate contexts.
 */
function hosted<C extends Component>(component: C, props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  const { ctx, platform } = createTestContext();
  const wrapper = mount(component as Component, { props, slots, global: { provide: { [APP_CONTEXT_KEY]: ctx } } });
  return { wrapper, platform: platform as FakePlatform };
}

describe('the first banner before the other pictures', () => {
  // The hold is switched by module functions, not by a mounted component, so one left on would
  // keep back the pictures of later tests. The real timers return here even when a test fails
  // halfway.
  afterEach(() => {
    releaseFirstView();
    vi.useRealTimers();
  });

  // A card whose cover stands for any picture that must wait for the banner.
  const card = () => hosted(KvActivityM, { itema: { activityId: 1, activityName: '陶艺', photo1: 'upload/a.png' } }).wrapper;
  const cover = (wrapper: ReturnType<typeof card>) => wrapper.get('img').attributes('src');

  // A failed banner has to end the hold as well, or one broken picture would keep the others
  // waiting until the time limit.
  test.each([
    ['loads', 'load'],
    ['fails', 'error'],
  ])('a held picture gets its address once the first banner %s', async (_, event) => {
    // The hold begins before the card is mounted, so the card's picture is held from its first
    // render.
    holdFirstView();
    const other = card();
    const banners = hosted(KvCarousel, { items: [{ photo: 'upload/b1.png' }, { photo: 'upload/b2.png' }], still: true }).wrapper;
    await flushPromises();
    // The card has its image element already; what is held back is the address, so nothing is
    // fetched.
    expect(cover(other)).toBeUndefined();
    // Still: the first banner alone, fetched at once.
    expect(banners.findAll('img').map((img) => img.attributes('src'))).toEqual([expect.stringMatching(/upload\/b1\.png$/)]);
    expect(banners.find('.van-swipe').exists()).toBe(false);
    await banners.get('img').trigger(event);
    expect(cover(other)).toMatch(/upload\/a\.png$/);
  });

  test('a held picture waits no longer than the hold, even with no banner ever shown', async () => {
    // The fake clock is installed before the hold begins, so that the hold's time runs on the
    // clock the test moves.
    vi.useFakeTimers();
    holdFirstView();
    const other = card();
    // One millisecond short of the limit the picture is still held; the next one releases it. This
    // pins the limit exactly.
    await vi.advanceTimersByTimeAsync(FIRST_VIEW_HOLD_MS - 1);
    expect(cover(other)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(cover(other)).toMatch(/upload\/a\.png$/);
  });
});

describe('the activity cards', () => {
  // The large card takes its record as `items`, the medium one as `itema`; both must emit the same
  // payload.
  test.each([
    ['KvActivityL', KvActivityL, { items: { activityId: '7', activityName: '陶艺' } }],
    ['KvActivityM', KvActivityM, { itema: { activityId: '7', activityName: '陶艺' } }],
  ])('%s is a link that a tap or Enter opens, and no other key', async (_, component, props) => {
    const { wrapper } = hosted(component as Component, props);
    const card = wrapper.get('[role="link"]');
    expect(card.attributes('tabindex')).toBe('0');
    await card.trigger('click');
    await card.trigger('keydown', { key: ' ' });
    await card.trigger('keydown', { key: 'Enter' });
    // Three events give two entries: the click and Enter. The space key between them adds none.
    expect(wrapper.emitted('onClick')).toEqual([[{ activityId: '7' }], [{ activityId: '7' }]]);
  });
});

describe('KvCarousel', () => {
  // Waits for a new timer task. Awaiting a promise would not be enough, because promise callbacks
  // still run within the current task.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('without banners shows the stand-in picture, which does nothing on a tap', async () => {
    const { wrapper } = hosted(KvCarousel, { items: [] });
    await nextTask();
    const img = wrapper.get('img');
    expect(img.attributes('src')).toBe('/static/banner.png');
    await img.trigger('click');
    expect(wrapper.emitted('onClick')).toBeUndefined();
  });

  test('banners handed over in the task that drew it empty ask for no stand-in picture', async () => {
    const { wrapper } = hosted(KvCarousel, { items: [] });
    await wrapper.setProps({ items: [{ photo: 'upload/b.png' }] });
    await nextTask();
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).not.toContain('/static/banner.png');
  });

  test('a tap on a sponsor banner emits the sponsor page', async () => {
    const { wrapper } = hosted(KvCarousel, { items: [{ photo: 'upload/b.png', linkType: 1, link: 12 }] });
    await flushPromises();
    expect(wrapper.get('img').attributes('src')).toMatch(/upload\/b\.png$/);
    await wrapper.get('.van-swipe-item').trigger('click');
    // The event carries the finished page address, not the banner: link type 1 with link 12
    // becomes the sponsor page with id 12.
    expect(wrapper.emitted('onClick')).toEqual([['/pages/sponsor/index?id=12']]);
  });

  // These banners are bare texts, which serve as their own pictures. The first must not be lazy,
  // as it is what the user sees first; the others must not compete with it.
  test('the first banner is fetched at once and first, the others when they come near', async () => {
    const { wrapper } = hosted(KvCarousel, { items: ['upload/1.jpg', 'upload/2.jpg', 'upload/3.jpg'] });
    await flushPromises();
    const pictures = wrapper.findAll('img').map((img) => [img.attributes('loading'), img.attributes('fetchpriority')]);
    expect(pictures.length).toBeGreaterThan(1);
    expect(pictures[0]).toEqual(['eager', 'high']);
    expect(pictures.slice(1).every(([loading, priority]) => loading === 'lazy' && priority === 'low')).toBe(true);
  });

  // Follows the pause button through a full round: turning, stopped, stopped despite the focus
  // passing through, and turning again.
  test('turning banners can be stopped and started again; one banner or a held one has nothing to stop', async () => {
    const { wrapper } = hosted(KvCarousel, { items: ['upload/1.jpg', 'upload/2.jpg'] });
    await flushPromises();
    // Looked up anew at each use, so that the assertions read the state after the latest render.
    const swipe = () => wrapper.getComponent({ name: 'van-swipe' });
    const pause = () => wrapper.get('button.carousel-pause');
    // The label names what the button will do next, so it reads "pause" while the banners turn
    // every 5000 ms; an `autoplay` of 0 stops them.
    expect([pause().attributes('aria-label'), swipe().props('autoplay')]).toEqual(['暂停轮播', 5000]);
    await pause().trigger('click');
    expect([pause().attributes('aria-label'), swipe().props('autoplay')]).toEqual(['继续轮播', 0]);
    // Leaving the carousel with the focus does not start what the user stopped.
    await wrapper.get('.van-swipe').trigger('focusin');
    await wrapper.get('.van-swipe').trigger('focusout');
    expect(swipe().props('autoplay')).toBe(0);
    await pause().trigger('click');
    expect([pause().attributes('aria-label'), swipe().props('autoplay')]).toEqual(['暂停轮播', 5000]);
    // The button lies over the banners, and pressing it must not count as a tap on one.
    expect(wrapper.emitted('onClick')).toBeUndefined();

    // A single banner has nothing to turn to, and a still carousel shows just its first one, so
    // neither offers the button.
    for (const props of [{ items: ['upload/1.jpg'] }, { items: ['upload/1.jpg', 'upload/2.jpg'], still: true }]) {
      const other = hosted(KvCarousel, props).wrapper;
      await flushPromises();
      expect(other.find('button.carousel-pause').exists()).toBe(false);
    }
  });
});

describe('KvList', () => {
  // happy-dom lays nothing out: where the list's end stands is up to each test.
  // The list is as tall as the window: its scroll parent, without the styles, is the window.
  const VIEW = window.innerHeight;
  // Bottom edge of the list's end marker in px. At 2000 it is meant to be far out of reach; tests
  // bring it closer to provoke a request.
  let endAt = 2000;
  // Kept so that the patched property can be restored exactly, or removed if the prototype had
  // none of its own.
  const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
  // Gives every test the same layout to start from, with the end far away whatever the test before
  // left behind.
  beforeEach(() => {
    endAt = 2000;
    // A plain function, not an arrow, because the answer depends on the element asked: the end
    // marker reports `endAt`, everything else the window's height.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const bottom = this.classList.contains('van-list__placeholder') ? endAt : VIEW;
      return { top: 0, left: 0, right: 375, bottom, width: 375, height: bottom, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    });
    // Vant treats an element without an offset parent as hidden and does not ask for more on its
    // behalf, so the list has to appear placed.
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body });
    // happy-dom's window has a `scrollTop` that is undefined; the list reads the window's offset there.
    Object.defineProperty(window, 'scrollTop', { configurable: true, value: 0 });
  });
  // These patches sit on shared prototypes and on the window, where they would leak into the tests
  // that follow.
  afterEach(() => {
    vi.restoreAllMocks();
    if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
    else delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent;
    delete (window as { scrollTop?: unknown }).scrollTop;
  });

  // Mounts the list in the document, where it can find its scroll parent, and returns it with a
  // helper that imitates scrolling.
  function list(props: Record<string, unknown> = {}) {
    const { ctx } = createTestContext();
    const wrapper = mount(KvList, { props, attachTo: document.body, global: { provide: { [APP_CONTEXT_KEY]: ctx } } });
    // Moves the list's end, then sends the scroll event to both the list and the window, so the
    // check runs whichever of them is listened to. The flush lets the resulting events and renders
    // settle before the test looks.
    const scrolled = async (to = endAt) => {
      endAt = to;
      wrapper.element.dispatchEvent(new Event('scroll'));
      window.dispatchEvent(new Event('scroll'));
      await flushPromises();
    };
    return { wrapper, scrolled };
  }

  // A plain event with `touches` attached is enough for the pull gesture. The x stays at 100, so
  // the movement is purely vertical.
  const touch = (el: Element, type: string, clientY: number) =>
    el.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientX: 100, clientY }] }));

  // Pulls the track down by `distance` px in steps of 10, as a finger would. The extra move after
  // the loop reaches the exact distance when it is no multiple of 10: for 137 the loop stops at
  // 230 and the last move goes to 237.
  async function pull(wrapper: ReturnType<typeof list>['wrapper'], distance: number) {
    const track = wrapper.get('.van-pull-refresh__track').element;
    touch(track, 'touchstart', 100);
    for (let y = 100; y <= 100 + distance; y += 10) touch(track, 'touchmove', y);
    touch(track, 'touchmove', 100 + distance);
    touch(track, 'touchend', 100 + distance);
    await flushPromises();
  }

  // The end is well within reach both times, so `hasMore` alone is what keeps the list from
  // asking.
  test('with nothing more it never asks for more and says so', async () => {
    const { wrapper, scrolled } = list({ hasMore: false, showLoadingText: true });
    await scrolled(VIEW + 50);
    await scrolled(VIEW + 50);
    expect(wrapper.emitted('getMore')).toBeUndefined();
    expect(wrapper.get('.footer').text()).toBe('没有更多数据');
  });

  // Traces the whole cycle of a request: the distance that starts it, the wait for the page's
  // callback, and the new check that follows the callback.
  test('asks for more with the end within 100 px, once until the page calls back, and again while the end stays in reach', async () => {
    const { wrapper, scrolled } = list({ hasMore: true });
    await scrolled(VIEW + 101);
    expect(wrapper.emitted('getMore')).toBeUndefined();
    await scrolled(VIEW + 100);
    // Closer still, but the first request has not been answered, so this must not start a second
    // one.
    await scrolled(VIEW + 50);
    // Each event carries the callback by which the page reports that it is done. The array is the
    // live record, so later events appear in it too.
    const calls = wrapper.emitted('getMore') as [() => void][];
    expect(calls).toHaveLength(1);
    // Without `showLoadingText` the footer stays empty even while a request is running.
    expect(wrapper.get('.footer').text()).toBe('');
    // The callback is called twice on purpose: the repeat must have no effect. The end is still 50
    // px away, so exactly one further request follows.
    calls[0]![0]();
    calls[0]![0]();
    await flushPromises();
    expect(calls).toHaveLength(2);
    // With the end out of reach again, answering the second request starts no third.
    endAt = 2000;
    calls[1]![0]();
    await flushPromises();
    expect(calls).toHaveLength(2);
  });

  test('the footer says what the list is doing', async () => {
    const { wrapper, scrolled } = list({ hasMore: true, showLoadingText: true });
    expect(wrapper.get('.footer').text()).toBe('上拉加载更多');
    await scrolled(VIEW + 50);
    // Nobody calls back here, so the request stays open and the footer keeps its loading text.
    expect(wrapper.get('.footer').text()).toBe('加载中...');
  });

  // While `failed` is set, scrolling must not ask again, or a dead server would be asked at every
  // scroll event; the user has to press retry.
  test('a page that failed stops asking and offers a retry, which asks for the page again', async () => {
    const { wrapper, scrolled } = list({ hasMore: true, showLoadingText: true, failed: true });
    await scrolled(VIEW + 50);
    expect(wrapper.emitted('getMore')).toBeUndefined();
    await wrapper.get('button.retry').trigger('click');
    expect(wrapper.emitted('getMore')).toHaveLength(1);
    // The prop still says failed, yet the button is gone: the list hides it as soon as the retry
    // is under way, without waiting for the page.
    expect(wrapper.find('button.retry').exists()).toBe(false);
  });

  // The pull has to go beyond the header: its exact height does nothing, 2 px more refreshes.
  test('a pull past the header refreshes once and shows the animation until called back; a short one does nothing', async () => {
    const { wrapper } = list();
    // 100rpx of the window's width.
    const header = Math.round((window.innerWidth * 100) / 750);
    await pull(wrapper, header);
    expect(wrapper.emitted('refresh')).toBeUndefined();
    await pull(wrapper, header + 2);
    // As with `getMore`, the event hands the page a callback, and the animation stays until it is
    // called.
    const calls = wrapper.emitted('refresh') as [() => void][];
    expect(calls).toHaveLength(1);
    expect(wrapper.find('img[src="/static/downloading.gif"]').exists()).toBe(true);
    // Pulling again while refreshing starts nothing.
    await pull(wrapper, 2 * header);
    expect(calls).toHaveLength(1);
    calls[0]![0]();
    await flushPromises();
    expect(wrapper.find('img[src="/static/downloading.gif"]').exists()).toBe(false);
  });

  // A browser may send a click when the finger lifts after a pull, and that click must not open
  // the row under it. The count goes 1, stays 1, then 2: one click is swallowed, not every later
  // one.
  test('a click on a row reaches it, but not the click that ends a pull', async () => {
    const row = ref(0);
    // A host component is used so that the row in the slot has its own click handler, which shows
    // whether the click got through the list.
    const Host = defineComponent(() => () => h(KvList, null, { default: () => h('button', { class: 'row', onClick: () => row.value++ }, 'row') }));
    const { wrapper } = hosted(Host);
    await wrapper.get('button.row').trigger('click');
    expect(row.value).toBe(1);
    const track = wrapper.get('.van-pull-refresh__track').element;
    // 30 px down and released: the gesture has moved, so it is a pull and not a tap on the row.
    touch(track, 'touchstart', 100);
    touch(track, 'touchmove', 130);
    touch(track, 'touchend', 130);
    await flushPromises();
    // Plays the click that follows the lifted finger.
    await wrapper.get('button.row').trigger('click');
    expect(row.value).toBe(1);
    await wrapper.get('button.row').trigger('click');
    expect(row.value).toBe(2);
  });
});

describe('UImg', () => {
  test('at its limit it shows the toast and opens no chooser', async () => {
    const { wrapper, platform } = hosted(UImg, { uImgList: ['a', 'b'], limit: 2 });
    await wrapper.get('.add').trigger('click');
    await flushPromises();
    expect(platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['已达到最大上传数量', 'none']]);
    // The toast alone would not prove it: the chooser must not have been asked for either.
    expect(platform.media.chooseRequests).toEqual([]);
  });

  test('deletes an image after the confirmation and emits the new list', async () => {
    const { wrapper, platform } = hosted(UImg, { uImgList: ['a', 'b'] });
    // Set before the click, so that the confirmation it raises is answered with yes.
    platform.ui.respondModals(() => true);
    await wrapper.findAll('.delete')[0].trigger('click');
    await flushPromises();
    expect(platform.ui.modals[0].options).toMatchObject({ title: '提示', content: '确定要删除此项吗？' });
    // The component emits a new list without the first image and leaves it to the parent to store
    // it.
    expect(wrapper.emitted('update:uImgList')).toEqual([[['b']]]);
  });

  // `upload` is called by the parent on the component's instance, hence the cast. The field names
  // count from 1 in the order of the list, so the order of the images decides their names.
  test('upload() sends the images as file1, file2 and reports the answer', async () => {
    const { wrapper, platform } = hosted(UImg, { uImgList: ['blob:1', 'blob:2'], uploadFileUrl: '/ams/api/saler/saveComment', header: { token: 't' } });
    await (wrapper.vm as unknown as { upload(f: Record<string, unknown>): Promise<void> }).upload({ content: '好' });
    expect(platform.http.uploads[0].files.map((f) => f.name)).toEqual(['file1', 'file2']);
    expect(wrapper.emitted('uploadSuccess')).toHaveLength(1);
  });
});

describe('comments', () => {
  // 49 characters are one more than the fold limit of 48. The record does carry an avatar, which
  // shows that `anonymous` 0 overrides it, and the date loses its time of day.
  test('an anonymous comment hides the avatar, and a long one folds and unfolds', async () => {
    const { wrapper } = hosted(CommentsComment, {
      data: { anonymous: 0, headImage: 'upload/face.png', name: '小王', average: 4, createTime: '2020-06-01 10:00:00', content: '好'.repeat(49), path: [] },
    });
    expect(wrapper.get('.avatar').attributes('src')).toBe('/static/anonymity.png');
    expect(wrapper.get('.date').text()).toBe('2020年06月01日');
    expect(wrapper.get('.content').classes()).toContain('folded');
    await wrapper.get('.fold-link').trigger('click');
    expect(wrapper.get('.fold-link').text()).toBe('收起');
    expect(wrapper.get('.content').classes()).not.toContain('folded');
  });

  // The paths come as a text and as a record, and both must end up in the preview. The second
  // picture is tapped, so the preview has to start at index 1.
  test('a tap on a picture previews all of them from that one', async () => {
    const { wrapper, platform } = hosted(CommentsComment, { data: { anonymous: 1, content: '', path: ['upload/1.png', { path: 'upload/2.png' }] } });
    await wrapper.findAll('.picture')[1].trigger('click');
    expect(platform.media.previews[0].current).toBe(1);
    expect(platform.media.previews[0].urls).toHaveLength(2);
  });

  // One reply more than the limit of four. Only the first has type 1, so the others are named as
  // buyers; after the tap the fifth appears and the link goes.
  test('five replies show four until "查看全部" is tapped', async () => {
    const replies = [1, 2, 3, 4, 5].map((i) => ({ type: i === 1 ? '1' : '2', content: `回复${i}` }));
    const { wrapper } = hosted(CommentsReplies, { data: replies });
    expect(wrapper.findAll('.reply').map((r) => r.text())).toEqual(['商家回复：回复1', '买家回复：回复2', '买家回复：回复3', '买家回复：回复4']);
    await wrapper.get('.all').trigger('click');
    expect(wrapper.findAll('.reply')).toHaveLength(5);
    expect(wrapper.find('.all').exists()).toBe(false);
  });
});

// The emitted object is the tab itself with its index added, so the page can use both the status
// and the position.
test('KvTabbar reports the tab with its position', async () => {
  const { wrapper } = hosted(KvTabbar, { tabs: [{ name: '全部', status: '' }, { name: '待付款', status: '0' }], cur: 0 });
  expect(wrapper.findAll('.tab').map((t) => t.classes('current'))).toEqual([true, false]);
  await wrapper.findAll('.tab')[1].trigger('click');
  expect(wrapper.emitted('click')).toEqual([[{ name: '待付款', status: '0', index: 1 }]]);
});

// The picture is chosen by the title's text; a title without one still gets its arrow.
test.each([
  ['精品推荐', '/static/jingpintuijian.png'],
  ['其他', undefined],
])('homeTitle %s shows picture %s and the arrow', (title, picture) => {
  const { wrapper } = hosted(HomeTitle, { title });
  expect(wrapper.find('img').exists() ? wrapper.get('img').attributes('src') : undefined).toBe(picture);
  expect(wrapper.find('.arrow').exists()).toBe(true);
});

describe('KvNavbar', () => {
  // Without `searchDisabled` the box is locked: the input cannot be typed in, and the whole box
  // acts as a way to the search.
  test('the locked box only reports taps', async () => {
    const { wrapper } = hosted(KvNavbar, { placeholderText: '搜索' });
    await wrapper.get('.box').trigger('click');
    expect(wrapper.emitted('onClick')).toHaveLength(1);
    expect(wrapper.get('input').attributes('readonly')).toBeDefined();
  });

  // For assistive technology there must be one control here, not a button with a text field
  // inside. The input is therefore inert and the box takes the role, the focus and the placeholder
  // as its name.
  test('the locked box is one button to the keyboard, its input out of reach', async () => {
    const { wrapper } = hosted(KvNavbar, { placeholderText: '搜索活动' });
    const box = wrapper.get('.box');
    expect([box.attributes('role'), box.attributes('tabindex'), box.attributes('aria-label')]).toEqual(['button', '0', '搜索活动']);
    expect(wrapper.get('input').attributes('inert')).toBeDefined();
    await box.trigger('keydown', { key: 'Enter' });
    // A button answers to the space key as well as to Enter, unlike the activity cards, which are
    // links.
    await box.trigger('keydown', { key: ' ' });
    expect(wrapper.emitted('onClick')).toHaveLength(2);
    // The typing forms keep a plain input.
    const open = hosted(KvNavbar, { searchDisabled: false }).wrapper;
    expect(open.get('.box').attributes('role')).toBeUndefined();
    expect(open.get('input').attributes('inert')).toBeUndefined();
  });

  // The parent here does not pass the new text back, so `searchValue` stays empty. The confirm
  // event still carries what was typed, which must therefore not be read from the prop.
  test('typing and the search key report the text', async () => {
    const { wrapper } = hosted(KvNavbar, { searchDisabled: false, searchValue: '' });
    const input = wrapper.get('input');
    await input.setValue('瑜伽');
    await input.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('update:searchValue')).toEqual([['瑜伽']]);
    expect(wrapper.emitted('onConfirm')).toEqual([['瑜伽']]);
  });

  // With a Chinese input method Enter first commits the letters being composed. Browsers mark such
  // a key by `isComposing` or by key code 229, and either mark alone must be enough to hold the
  // search back.
  test.each([
    [{ isComposing: true }],
    [{ keyCode: 229 }],
  ])('an Enter that commits the input method (%j) does not search', async (init) => {
    const { wrapper } = hosted(KvNavbar, { searchDisabled: false, searchValue: 'yujia' });
    wrapper.get('input').element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init }));
    expect(wrapper.emitted('onConfirm')).toBeUndefined();
  });
});

// Stars are read-only unless `disabled` is given as false. The image at index 2 is the third star,
// so the new score is 3.
test.each([
  [{}, undefined],
  [{ disabled: false }, [[3]]],
])('score stars %j: a tap on the third star emits %j', async (props, emitted) => {
  const { wrapper } = hosted(KvScoreStars, { score: 1, ...props });
  await wrapper.findAll('img')[2].trigger('click');
  expect(wrapper.emitted('update:score')).toEqual(emitted);
});

// A tab page has to be reached by `switchTab`, other pages by `navigateTo`; the first two entries
// cover one of each.
describe('KvMenu', () => {
  test('switches to a tab page and pushes any other page', async () => {
    const { wrapper, platform } = hosted(KvMenu);
    const entries = wrapper.findAll('.entry');
    await entries[0].trigger('click');
    await entries[1].trigger('click');
    await flushPromises();
    expect(platform.pages.navigations).toEqual([
      { kind: 'switchTab', url: '/pages/home/index' },
      { kind: 'navigateTo', url: '/pages/search/index' },
    ]);
  });
});

// Four stars make one choice, not four, so the radio equal to the score is checked and the lower
// ones are not.
test('editable score stars are a group of radio buttons named by their count, the score checked', () => {
  const { wrapper } = hosted(KvScoreStars, { score: 4, disabled: false, label: '服务评分' });
  expect(wrapper.get('[role="radiogroup"]').attributes('aria-label')).toBe('服务评分');
  const radios = wrapper.findAll('button[role="radio"]');
  expect(radios.map((r) => [r.attributes('aria-label'), r.attributes('aria-checked')])).toEqual([
    ['1星', 'false'],
    ['2星', 'false'],
    ['3星', 'false'],
    ['4星', 'true'],
    ['5星', 'false'],
  ]);
  // Read-only stars offer nothing to press, so they must not appear as buttons.
  expect(hosted(KvScoreStars, { score: 4 }).wrapper.find('button').exists()).toBe(false);
});

// With `payStatus` 5 the refund notice takes the place of the end time, and without `showEndTime`
// there is no line at all.
test.each([
  [{ showEndTime: true, items: { endTime: '2026-05-01', payStatus: 1 } }, '活动时间至：2026-05-01'],
  [{ showEndTime: true, items: { endTime: '2026-05-01', payStatus: 5 } }, '人满成团，人未满到时间自动退款'],
  [{ showEndTime: false, items: { endTime: '2026-05-01', payStatus: 1 } }, null],
])('the small activity card %j shows its line %s, and a tap anywhere emits onClick', async (props, line) => {
  // The row's own `items` is merged over the common fields, so the rows name just what decides the
  // line.
  const { wrapper } = hosted(KvActivityS, { ...props, items: { activityName: '陶艺', totalFee: '69.00', photo1: 'a.png', ...props.items } });
  expect(wrapper.find('.line').exists() ? wrapper.get('.line').text() : null).toBe(line);
  // This card uses the narrow sign ¥, not the full-width one that `priceText` puts before an
  // amount.
  expect(wrapper.get('.price').text()).toBe('¥69.00');
  await wrapper.get('.kv-activity-s').trigger('click');
  // One event without arguments: the parent has to know for itself which record the card shows.
  expect(wrapper.emitted('onClick')).toEqual([[]]);
});
