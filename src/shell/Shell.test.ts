/*
 * Tests the page stack and the Shell that draws it together, with the real page table but tiny
 * pages in place of the app's own. boot creates a stack, mounts Shell on it and opens a first
 * page; a test then navigates and checks the route list, the drawn elements, or the log. The pages
 * write their hook calls and setup counts into module-level variables, which boot resets.
 * extraHooks is different: a page reads it during setup, so a test fills it before that page is
 * made, and it is cleared only after the test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { usePageHooks, type PageHooks } from '../app/page';
import { PAGE_TABLE } from '../app/pages';
import { createPageStack, MAX_STACK, parsePageUrl, REVEAL_WAIT_MS, SHOW_HOLD_MS, type PageRegistry, type PageStack } from '../platform/web/pageStack';
import Shell from './Shell.vue';

const HOME = '/pages/home/index';
const CLASSES = '/pages/classifications/index';
const ORDERS = '/pages/orders/index';
const ACTIVITY = '/pages/activity/index';
const COMMENTS = '/pages/activity/comments';
const SEARCH = '/pages/search/index';
const ENTRY = '/pages/index/index';

let log: string[] = [];
let setups: Record<string, number> = {};
/**
 * Keyed by the short name from NAMES, not by path.
 */
let extraHooks: Record<string, PageHooks> = {};
/** What each page was told when it handed over its hooks: made ahead or not. */
let ahead: Record<string, boolean> = {};

/** A tiny page that logs its lifecycle under a short name. */
const testPage = (name: string) =>
  defineComponent({
    setup() {
      // Counts how often the component was really created, which tells a kept, ahead-made or spare
      // page from one made anew.
      setups[name] = (setups[name] ?? 0) + 1;
      const hook =
        (kind: string) =>
        (...args: unknown[]) => {
          // Only onLoad logs its argument, the parsed query, as in
          // activity:onLoad:{"activityId":"7","from":"home"}. The other hooks log just their kind,
          // so expected logs stay independent of what they are passed.
          log.push(args.length && kind === 'onLoad' ? `${name}:${kind}:${JSON.stringify(args[0])}` : `${name}:${kind}`);
        };
      // The extra hooks are spread last, so one given by a test replaces the logging hook of the
      // same kind. A page with its own onShow therefore leaves no onShow entry in the log.
      ahead[name] = usePageHooks({
        onLoad: hook('onLoad'),
        onShow: hook('onShow'),
        onHide: hook('onHide'),
        onUnload: hook('onUnload'),
        onNavigationBarButtonTap: (i) => void log.push(`${name}:tap:${i}`),
        onShowSoon: hook('onShowSoon'),
        ...extraHooks[name],
      }).ahead;
      return () => h('div', { class: 'test-page' }, name);
    },
  });

const NAMES: Record<string, string> = {
  [ENTRY]: 'entry',
  [HOME]: 'home',
  [CLASSES]: 'classes',
  [ORDERS]: 'orders',
  [ACTIVITY]: 'activity',
  [COMMENTS]: 'comments',
  [SEARCH]: 'search',
  '/pages/mine/comment': 'write',
  '/pages/commission/commission': 'red',
  '/pages/mine/login/index': 'login',
};
/**
 * Loaders are asynchronous, as for pages imported on demand, and a call builds a new component
 * definition. A path missing here has no page to draw, even if the page table knows it.
 */
const registry: PageRegistry = Object.fromEntries(
  Object.entries(NAMES).map(([path, name]) => [path, async () => testPage(name)]),
);

let wrapper: VueWrapper | undefined;
const report = vi.fn();

/**
 * Shell is mounted before the first navigation because a page hands over its hooks in its setup,
 * which runs only once something draws it. The log still holds the first page's onLoad and onShow
 * when this returns, so tests that care only about later steps empty it themselves.
 */
async function boot(first = ENTRY): Promise<PageStack> {
  log = [];
  setups = {};
  ahead = {};
  const stack = createPageStack({ table: PAGE_TABLE, registry, report });
  wrapper = mount(Shell, { props: { stack, report } });
  await stack.reLaunch(first);
  await flushPromises();
  return stack;
}

/**
 * A page's route has no leading slash; it is put back so that the result compares directly with
 * the path constants.
 */
const routes = (stack: PageStack) => stack.getCurrentPages().map((p) => `/${p.route}`);
/** The pages drawn: on the screen, or a tab page made ahead (laid out, unseen). */
const shownPage = () => wrapper!.findAll('.kv-page').filter((p) => !p.classes('kv-page--hidden') && !p.classes('kv-page--pending'));

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  extraHooks = {};
  report.mockReset();
});

describe('page stack', () => {
  test('push and back run the hooks in order: load, show, hide when covered, unload when closed', async () => {
    const stack = await boot(HOME);
    await stack.navigateTo(`${ACTIVITY}?activityId=7&from=home`);
    await stack.navigateBack();
    // The covered page hides before the new one loads. Going back unloads the closed page without
    // an onHide first, and the page below gets onShow again but no second onLoad.
    expect(log).toEqual([
      'home:onLoad:{}',
      'home:onShow',
      'home:onHide',
      'activity:onLoad:{"activityId":"7","from":"home"}',
      'activity:onShow',
      'activity:onUnload',
      'home:onShow',
    ]);
    expect(routes(stack)).toEqual([HOME]);
  });

  test('the page below the top one stays drawn but hidden', async () => {
    const stack = await boot(HOME);
    await stack.navigateTo(ACTIVITY);
    await flushPromises();
    // The drawn elements follow the stack from bottom to top, so the order matters here, not just
    // the set of paths.
    expect(wrapper!.findAll('.kv-page').map((p) => p.attributes('data-path'))).toEqual([HOME, ACTIVITY]);
    expect(shownPage().map((p) => p.attributes('data-path'))).toEqual([ACTIVITY]);
  });

  test('a page opened over another is drawn out of sight until its first showing settles, and the page below stays on the screen', async () => {
    let answered: () => void = () => undefined;
    // The promise's executor runs as soon as onShow is called, so from then on answered settles
    // that showing. Until then it is a harmless no-op.
    extraHooks = { activity: { onShow: () => new Promise<void>((resolve) => (answered = resolve)) } };
    const stack = await boot(HOME);
    // This resolves although onShow is still pending: the navigation does not wait for the first
    // showing to settle, only the reveal does.
    await stack.navigateTo(ACTIVITY);
    await flushPromises();
    const activity = () => wrapper!.get(`.kv-page[data-path="${ACTIVITY}"]`);
    expect(shownPage().map((p) => p.attributes('data-path'))).toEqual([HOME]);
    expect(activity().classes()).toContain('kv-page--pending');
    // The slide starts when the page shows, not out of sight.
    expect(activity().classes()).not.toContain('kv-page--enter');
    // The tab bar goes with the page on the screen, not with the top of the stack, so it stays
    // until the reveal and is gone after it.
    expect(wrapper!.find('.kv-tabbar').exists()).toBe(true);
    answered();
    await flushPromises();
    expect(shownPage().map((p) => p.attributes('data-path'))).toEqual([ACTIVITY]);
    expect(activity().classes()).toEqual(expect.arrayContaining(['kv-page', 'kv-page--enter']));
    expect(activity().classes()).not.toContain('kv-page--pending');
    expect(wrapper!.find('.kv-tabbar').exists()).toBe(false);
  });

  test.each([
    ['never settles', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])(`a page whose first showing %s is shown all the same, ${REVEAL_WAIT_MS} ms after its opening at the latest`, async (_, onShow) => {
    // Only the timeout pair is faked, and before the navigation, so that the reveal's timer is
    // caught while promises go on settling for real. Faking more could leave the flushPromises
    // calls below waiting forever.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      extraHooks = { activity: { onShow } };
      const stack = await boot(HOME);
      await stack.navigateTo(ACTIVITY);
      await flushPromises();
      // The full wait is an upper bound. A showing that fails may reveal its page sooner, and this
      // check would not notice the difference.
      vi.advanceTimersByTime(REVEAL_WAIT_MS);
      await flushPromises();
      expect(shownPage().map((p) => p.attributes('data-path'))).toEqual([ACTIVITY]);
    } finally {
      // Restored even when an expectation fails, since a later test measures a real delay.
      vi.useRealTimers();
    }
  });

  test('a tab shows at once, its showing on its way or not; going back shows the page below at once', async () => {
    extraHooks = {
      classes: { onShow: () => new Promise<void>(() => undefined) },
      activity: { onShow: () => new Promise<void>(() => undefined) },
    };
    const stack = await boot(HOME);
    // The first switch makes the page and the one after HOME finds it kept. Both are checked
    // because its onShow never settles either time, and neither may be held out of sight for it.
    await stack.switchTab(CLASSES);
    await flushPromises();
    expect(shownPage().map((p) => p.attributes('data-path'))).toEqual([CLASSES]);
    expect(wrapper!.find('.kv-tabbar__item--on').text()).toBe('分类');
    await stack.switchTab(HOME);
    await stack.switchTab(CLASSES);
    await flushPromises();
    expect(shownPage().map((p) => p.attributes('data-path'))).toEqual([CLASSES]);

    await stack.navigateTo(ACTIVITY);
    // Here the page below has a showing that never settles, and the page being closed was possibly
    // still unrevealed. Neither delays the return.
    await stack.navigateBack();
    await flushPromises();
    expect(shownPage().map((p) => p.attributes('data-path'))).toEqual([CLASSES]);
  });

  test('redirectTo replaces the top page', async () => {
    const stack = await boot(HOME);
    await stack.navigateTo(ACTIVITY);
    log = [];
    // The address is relative to the current top page: comments, seen from /pages/activity/index,
    // becomes /pages/activity/comments.
    await stack.redirectTo('comments?activityId=3');
    expect(routes(stack)).toEqual([HOME, COMMENTS]);
    expect(stack.getCurrentPages()[1].query).toEqual({ activityId: '3' });
    // HOME lies below the replaced page and gets no hook at all, neither shown nor hidden in
    // between.
    expect(log).toEqual(['activity:onUnload', 'comments:onLoad:{"activityId":"3"}', 'comments:onShow']);
  });

  test('switchTab closes every page that is not a tab page and keeps tab pages alive', async () => {
    const stack = await boot(ENTRY);
    await stack.switchTab(HOME);
    await stack.navigateTo(ACTIVITY);
    await stack.navigateTo(COMMENTS);
    await stack.switchTab(CLASSES);
    // HOME is kept alive but is not in the route list: getCurrentPages gives the active stack,
    // while kept tab pages appear only among the drawn elements.
    expect(routes(stack)).toEqual([CLASSES]);
    log = [];
    await stack.switchTab(HOME);
    await stack.switchTab(CLASSES);
    // Made once: coming back only shows them again.
    expect(setups).toMatchObject({ home: 1, classes: 1 });
    expect(log).toEqual(['classes:onHide', 'home:onShow', 'home:onHide', 'classes:onShow']);
    await flushPromises();
    // The entry page and both pushed pages are gone from the document; the two tab pages remain,
    // the one not showing included.
    expect(wrapper!.findAll('.kv-page').map((p) => p.attributes('data-path'))).toEqual([HOME, CLASSES]);
  });

  test('a tab page made ahead is drawn hidden; its first switch loads and shows it, and a finger on its tab tells it', async () => {
    const stack = await boot(HOME);
    stack.makeAhead(ORDERS);
    stack.makeAhead(ACTIVITY);
    await flushPromises();
    // ACTIVITY is not a tab page, so making it ahead does nothing: no setup was counted for it.
    // ORDERS ran its setup but is neither in the routes nor loaded yet.
    expect(setups).toEqual({ home: 1, orders: 1 });
    expect(ahead).toEqual({ home: false, orders: true });
    // Laid out but unseen, so that its first showing only paints it.
    expect(shownPage().map((p) => [p.attributes('data-path'), p.classes('kv-page--ahead')])).toEqual([
      [HOME, false],
      [ORDERS, true],
    ]);
    expect(routes(stack)).toEqual([HOME]);
    // These three calls leave a single onShowSoon in the log. Without the second argument only the
    // page is readied and nothing is told; HOME is already showing, so a press on its tab tells it
    // nothing; the last call is the press that counts.
    stack.preload(ORDERS);
    stack.preload(HOME, true);
    stack.preload(ORDERS, true);
    await stack.switchTab(ORDERS);
    await stack.switchTab(HOME);
    // ORDERS exists by now, so this makes no second page, as the setup count of 1 confirms.
    stack.makeAhead(ORDERS);
    await stack.switchTab(ORDERS);
    await flushPromises();
    expect(setups).toEqual({ home: 1, orders: 1 });
    expect(shownPage().map((p) => [p.attributes('data-path'), p.classes('kv-page--ahead')])).toEqual([[ORDERS, false]]);
    // onShowSoon comes before onLoad on a page made ahead, so a page's handler for it cannot count
    // on its query having been delivered.
    expect(log).toEqual([
      'home:onLoad:{}',
      'home:onShow',
      'orders:onShowSoon',
      'home:onHide',
      'orders:onLoad:{}',
      'orders:onShow',
      'orders:onHide',
      'home:onShow',
      'home:onHide',
      'orders:onShow',
    ]);
  });

  test('a press whose page answers what it asked for holds the showing for it, a moment at most', async () => {
    let answer: () => void = () => {};
    // One answer per press, taken in order: the first is settled by hand, the second never
    // settles. The visit just after boot uses up neither, since without a press onShowSoon is not
    // called.
    const asked = [new Promise<void>((resolve) => (answer = resolve)), new Promise<void>(() => {})];
    extraHooks.orders = { onShowSoon: () => asked.shift() };
    const stack = await boot(HOME);
    await stack.switchTab(ORDERS);
    await stack.switchTab(HOME);
    log = [];
    stack.preload(ORDERS, true);
    // Not awaited yet, because the log must be read while the showing is held.
    const shown = stack.switchTab(ORDERS);
    await flushPromises();
    // The whole switch is held, not just the new page's onShow: HOME has not been hidden either,
    // so the screen is never left between two pages.
    expect(log).toEqual([]);
    answer();
    await shown;
    expect(log).toEqual(['home:onHide', 'orders:onShow']);

    // An answer that does not come holds it no longer than that.
    await stack.switchTab(HOME);
    log = [];
    stack.preload(ORDERS, true);
    const started = Date.now();
    await stack.switchTab(ORDERS);
    // The 5 ms of slack allow for rounding between the timer and the clock. Only the lower bound
    // is measured; that the await above returns at all shows the hold ends.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SHOW_HOLD_MS - 5);
    expect(log).toEqual(['home:onHide', 'orders:onShow']);
  });

  test('a spare page is drawn hidden without a path; the next opening of its path takes it, and another is made once it closes', async () => {
    const stack = await boot(HOME);
    stack.makeSpare(ACTIVITY);
    // Spares are for pages that get pushed. ORDERS is a tab page, so this request is ignored and
    // the setup count below does not include it.
    stack.makeSpare(ORDERS);
    await flushPromises();
    const spare = () => wrapper!.findAll('.kv-page').filter((p) => p.attributes('data-spare') === ACTIVITY);
    expect(setups).toEqual({ home: 1, activity: 1 });
    expect(ahead).toEqual({ home: false, activity: true });
    expect(spare().map((p) => p.classes('kv-page--ahead'))).toEqual([true]);
    expect(spare()[0]!.attributes('data-path')).toBeUndefined();
    expect(routes(stack)).toEqual([HOME]);
    // Making the spare ran its setup only. Its load and show wait for an opening, as the query is
    // not known before that.
    expect(log).toEqual(['home:onLoad:{}', 'home:onShow']);

    await stack.navigateTo(`${ACTIVITY}?activityId=7`);
    await flushPromises();
    // Taken, not made anew: its load and show run with the opening's query, and it slides in.
    expect(setups).toEqual({ home: 1, activity: 1 });
    expect(stack.getCurrentPages().map((p) => p.query)).toEqual([{}, { activityId: '7' }]);
    expect(stack.top!.url).toBe(`${ACTIVITY}?activityId=7`);
    const opened = wrapper!.get(`.kv-page[data-path="${ACTIVITY}"]`);
    expect(opened.classes()).toEqual(expect.arrayContaining(['kv-page--enter']));
    expect(opened.classes()).not.toContain('kv-page--ahead');
    expect(spare()).toEqual([]);
    expect(log.slice(2)).toEqual(['home:onHide', 'activity:onLoad:{"activityId":"7"}', 'activity:onShow']);

    // A second opening while the first is open makes its own page.
    await stack.navigateTo(`${ACTIVITY}?activityId=8`);
    // The count can be followed through: 1 is the first spare, now in use, and 2 is this page made
    // for itself. No new spare was made while the first was open.
    expect(setups.activity).toBe(2);
    await stack.navigateBack();
    await stack.navigateBack();
    // The replacement is made some time after the close, not within navigateBack, hence the wait.
    // It brings the count to 3, and only one is made although two pages closed.
    await vi.waitFor(() => expect(spare()).toHaveLength(1));
    expect(setups.activity).toBe(3);
    await stack.navigateTo(`${ACTIVITY}?activityId=9`);
    // Still 3, so the opening took the replacement.
    expect(setups.activity).toBe(3);
    expect(routes(stack)).toEqual([HOME, ACTIVITY]);
  });

  test('an opening while its spare is still being made makes its own page, and the spare stays for the next', async () => {
    let arrive: () => void = () => {};
    // Holds back the page's code, so that the spare and the opening are both under way before
    // either can be drawn. boot is not used because this test needs its own registry; it therefore
    // empties the setup counts itself.
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const stack = createPageStack({ table: PAGE_TABLE, registry: { ...registry, [ACTIVITY]: () => code.then(() => testPage('activity')) }, report });
    wrapper = mount(Shell, { props: { stack, report } });
    setups = {};
    await stack.reLaunch(HOME);
    stack.makeSpare(ACTIVITY);
    // Left unawaited: the opening waits for the same code, so awaiting it before arrive() would
    // never return.
    const opened = stack.navigateTo(`${ACTIVITY}?activityId=3`);
    arrive();
    await opened;
    await flushPromises();
    expect(stack.getCurrentPages().map((p) => p.query)).toEqual([{}, { activityId: '3' }]);
    expect(wrapper.findAll(`.kv-page[data-path="${ACTIVITY}"]`)).toHaveLength(1);
    expect(wrapper.findAll(`.kv-page[data-spare="${ACTIVITY}"]`)).toHaveLength(1);
    // One setup for the opened page and one for the spare, which was neither taken half-made nor
    // thrown away.
    expect(setups.activity).toBe(2);
  });

  test('a switch to a tab page still being made ahead waits for it to be drawn', async () => {
    const stack = await boot(HOME);
    // There is deliberately no flush after this line, so the switch begins while the page is still
    // being made. A single onLoad and onShow, both after HOME hides, show that the two requests
    // ended in one page.
    stack.makeAhead(CLASSES);
    await stack.switchTab(CLASSES);
    await flushPromises();
    expect(log).toEqual(['home:onLoad:{}', 'home:onShow', 'home:onHide', 'classes:onLoad:{}', 'classes:onShow']);
    expect(shownPage().map((p) => p.attributes('data-path'))).toEqual([CLASSES]);
  });

  test('switchTab from a pushed page unloads the pushed pages, top first, then shows the tab', async () => {
    const stack = await boot(HOME);
    await stack.navigateTo(ACTIVITY);
    await stack.navigateTo(COMMENTS);
    log = [];
    await stack.switchTab(ORDERS);
    // HOME gets no onHide here: it was hidden when the first page covered it, and being a tab page
    // it is kept rather than unloaded.
    expect(log).toEqual(['comments:onUnload', 'activity:onUnload', 'orders:onLoad:{}', 'orders:onShow']);
  });

  test('reLaunch closes everything, kept tab pages too', async () => {
    const stack = await boot(HOME);
    await stack.switchTab(CLASSES);
    await stack.navigateTo(ACTIVITY);
    log = [];
    await stack.reLaunch(SEARCH);
    expect(routes(stack)).toEqual([SEARCH]);
    // Sorted, because the order among the three unloads is not fixed here. Taking the first three
    // entries does fix that they all come before the new page's onLoad.
    expect(log.slice(0, 3).sort()).toEqual(['activity:onUnload', 'classes:onUnload', 'home:onUnload']);
    await stack.switchTab(HOME);
    // A second setup shows that HOME was really dropped by the relaunch and not merely hidden.
    expect(setups.home).toBe(2);
  });

  test('navigateBack with a count closes that many pages, never the last one', async () => {
    const stack = await boot(HOME);
    await stack.navigateTo(ACTIVITY);
    await stack.navigateTo(COMMENTS);
    await stack.navigateTo(SEARCH);
    await stack.navigateBack(2);
    expect(routes(stack)).toEqual([HOME, ACTIVITY]);
    // Two pages are open, so a count of 5 is cut down to closing one. On a lone page the call
    // below closes nothing and does not reject.
    await stack.navigateBack(5);
    expect(routes(stack)).toEqual([HOME]);
    await stack.navigateBack();
    expect(routes(stack)).toEqual([HOME]);
  });

  test.each([
    ['an unknown path', '/pages/nowhere/index'],
    ['a tab page', ORDERS],
  ])('navigateTo refuses %s and leaves the stack as it was', async (_, url) => {
    const stack = await boot(HOME);
    await expect(stack.navigateTo(url)).rejects.toThrow();
    expect(routes(stack)).toEqual([HOME]);
    // The queue goes on after a refusal.
    await stack.navigateTo(ACTIVITY);
    expect(routes(stack)).toEqual([HOME, ACTIVITY]);
  });

  test(`navigateTo refuses an eleventh page`, async () => {
    const stack = await boot(HOME);
    // HOME already counts as one page, so the loop starts at 1 and adds MAX_STACK - 1 more, which
    // fills the stack exactly. Openings of the same path count separately.
    for (let i = 1; i < MAX_STACK; i++) await stack.navigateTo(`${ACTIVITY}?n=${i}`);
    expect(routes(stack)).toHaveLength(MAX_STACK);
    await expect(stack.navigateTo(ACTIVITY)).rejects.toThrow();
    expect(routes(stack)).toHaveLength(MAX_STACK);
  });

  test('a back gesture asks the page first: onBackPress true keeps it open', async () => {
    let keep = true;
    // The hook reads keep when it is called, so changing the variable later changes the answer of
    // the page already open.
    extraHooks = { activity: { onBackPress: () => keep } };
    const stack = await boot(HOME);
    await stack.navigateTo(ACTIVITY);
    await stack.userBack();
    expect(routes(stack)).toEqual([HOME, ACTIVITY]);
    keep = false;
    await stack.userBack();
    expect(routes(stack)).toEqual([HOME]);
  });

  test('the title bar back arrow closes the top page; on a lone page it leads to the first tab', async () => {
    const stack = await boot(HOME);
    await stack.navigateTo(ACTIVITY);
    await flushPromises();
    const [top] = shownPage();
    expect(top.find('.kv-titlebar__back').exists()).toBe(true);
    await top.find('.kv-titlebar__back').trigger('click');
    await flushPromises();
    expect(routes(stack)).toEqual([HOME]);
    // A tab page alone in the stack has no arrow, while the lone ACTIVITY below has one, since it
    // still needs a way out.
    expect(shownPage()[0].find('.kv-titlebar__back').exists()).toBe(false);
    // As after a start at the page's own address: nothing below it.
    await stack.redirectTo(ACTIVITY);
    await flushPromises();
    await shownPage()[0].find('.kv-titlebar__back').trigger('click');
    await flushPromises();
    expect(routes(stack)).toEqual([HOME]);
  });

  test('a hook that throws or rejects is reported and the navigation still completes', async () => {
    const boom = new Error('boom');
    // The two hooks fail in different ways, a rejected promise and a direct throw, and both must
    // reach report. The two calls also show that onShow still runs after onLoad has failed.
    extraHooks = { activity: { onLoad: () => Promise.reject(boom), onShow: () => { throw boom; } } };
    const stack = await boot(HOME);
    await stack.navigateTo(ACTIVITY);
    await flushPromises();
    expect(routes(stack)).toEqual([HOME, ACTIVITY]);
    expect(report).toHaveBeenCalledTimes(2);
    expect(report).toHaveBeenCalledWith(boom);
  });

  test('reach-bottom fires once per arrival within 50 px of the end, and a kept page gets its scroll back', async () => {
    const reached = vi.fn();
    extraHooks = { home: { onReachBottom: reached } };
    const stack = await boot(HOME);
    const body = shownPage()[0].find('.kv-page__body');
    const el = body.element as HTMLElement;
    let height = 2000;
    // A test document has no layout, so the sizes are supplied by hand. The height is read through
    // a getter so that the list can grow later in the test.
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 800 });
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => height });
    const scrollTo = async (top: number) => {
      el.scrollTop = top;
      await body.trigger('scroll');
    };
    // What is left below the view is height - clientHeight - scrollTop: 2000 - 800 - 1100 = 100,
    // too far. At 1160 it is 40, which fires; at 1190 it is 10, still the same arrival, so the
    // count stays at 1.
    await scrollTo(1100);
    expect(reached).not.toHaveBeenCalled();
    await scrollTo(1160);
    await scrollTo(1190);
    expect(reached).toHaveBeenCalledTimes(1);
    // The next page of the list arrived: reaching its end counts again.
    height = 3000;
    // 3000 - 800 - 2170 = 30, within reach again. No scroll event in between saw the page away
    // from its end, so it is the growth in height that lets it fire a second time.
    await scrollTo(2170);
    expect(reached).toHaveBeenCalledTimes(2);

    await scrollTo(900);
    await stack.navigateTo(ACTIVITY);
    await flushPromises();
    // Plays the part of a scroll position lost while the page was covered. No scroll event is
    // triggered for it, so 900 is still the last position the page reported.
    el.scrollTop = 0;
    await stack.navigateBack();
    await flushPromises();
    expect(el.scrollTop).toBe(900);
  });

  // Relative addresses resolve against the folder of the current page, and .. climbs one level. In
  // the last case the encoded item stays encoded, so decoding is left to the page. Its url value
  // keeps its own ? and =, because the first ? ends the path and the first = ends a name.
  test.each([
    ['comments?activityId=1', ACTIVITY, COMMENTS, { activityId: '1' }],
    ['../home/cities', ACTIVITY, '/pages/home/cities', {}],
    ['/pages/search/index?typeId=7&name=乐', HOME, SEARCH, { typeId: '7', name: '乐' }],
    ['/pages/search/index?item=%7B%22a%22%3A1%7D&url=https://x.cn/?a=1', HOME, SEARCH, { item: '%7B%22a%22%3A1%7D', url: 'https://x.cn/?a=1' }],
  ])('%s from %s opens %s', (url, from, path, query) => {
    expect(parsePageUrl(url, from)).toMatchObject({ path, query });
  });
});

describe('title bar and tab bar', () => {
  test('a tap on a title-bar button delivers its number to the page', async () => {
    const stack = await boot(HOME);
    await stack.navigateTo(ACTIVITY);
    await flushPromises();
    // Button 0 stands rightmost, and the keyboard meets the buttons left to right.
    const buttons = shownPage()[0].findAll('.kv-titlebar__button');
    expect(buttons.map((b) => [b.attributes('aria-label'), b.attributes('data-index')])).toEqual([['收藏', '2'], ['分享', '1'], ['更多', '0']]);
    // The list is in drawn order while the page gets the data-index: the first element reports 2
    // and the third reports 0.
    await buttons[0].trigger('click');
    await buttons[2].trigger('click');
    expect(log.filter((l) => l.includes(':tap:'))).toEqual(['activity:tap:2', 'activity:tap:0']);
  });

  test('setTitleNButtonStyle recolours one button of the top page; text buttons take a new text', async () => {
    const stack = await boot(HOME);
    await stack.navigateTo(ACTIVITY);
    stack.setTitleNButtonStyle(2, { color: '#ff0000' });
    // Styles add up: this call names only the text, and the colour set just before must survive
    // it, as both are checked below. Button 1 keeps its white.
    stack.setTitleNButtonStyle(2, { text: '\ue61b' });
    await flushPromises();
    const glyph = shownPage()[0].get('.kv-titlebar__button[data-index="2"]');
    expect(glyph.attributes('style')).toContain('color: #ff0000');
    expect(glyph.text()).toBe('\ue61b');
    expect(shownPage()[0].get('.kv-titlebar__button[data-index="1"]').attributes('style')).toContain('color: #ffffff');

    await stack.navigateTo('/pages/mine/comment');
    stack.setNavigationBarTitle('写评价');
    await flushPromises();
    // The width checked below comes from 70 / 17 = 4.1176 em.
    const text = shownPage()[0].find('.kv-titlebar__button');
    expect(text.text()).toBe('发布');
    // 70px at 17px, kept in the text's measure so that a larger text widens it.
    expect(text.attributes('style')).toMatch(/font-size: 17px.*width: 4\.1176\d*em/);
    expect(shownPage()[0].find('.kv-titlebar__title').text()).toBe('写评价');
  });

  test('title bar kinds: none draws no bar, red is red, transparent only the arrow', async () => {
    const stack = await boot(ENTRY);
    await flushPromises();
    expect(shownPage()[0].find('.kv-titlebar').exists()).toBe(false);
    await stack.navigateTo('/pages/commission/commission');
    await flushPromises();
    expect(shownPage()[0].find('.kv-titlebar').attributes('style')).toContain('background-color: #ff290d');
    await stack.navigateTo('/pages/mine/login/index');
    await flushPromises();
    // The arrow is there because other pages lie below this one; the bar leaves out the title
    // altogether rather than drawing it empty.
    const bar = shownPage()[0].find('.kv-titlebar--transparent');
    expect(bar.find('.kv-titlebar__back').exists()).toBe(true);
    expect(bar.find('.kv-titlebar__title').exists()).toBe(false);
  });

  test('the tab bar shows on tab pages only, marks the current one, switches on a tap and can be hidden', async () => {
    const stack = await boot(HOME);
    await flushPromises();
    const items = wrapper!.findAll('.kv-tabbar__item');
    expect(items.map((i) => i.text())).toEqual(['Korvani', '分类', '订单', '我的']);
    // HOME is current, so its item has the -cur picture and the highlight colour, while its
    // neighbour has the plain picture.
    expect(items[0].find('img').attributes('src')).toBe('/static/home-cur.png');
    expect(items[1].find('img').attributes('src')).toBe('/static/classifications.png');
    expect(items[0].attributes('style')).toContain('#00a89a');
    await items[2].trigger('click');
    await flushPromises();
    expect(routes(stack)).toEqual([ORDERS]);
    expect(wrapper!.find('.kv-tabbar__item--on').text()).toBe('订单');

    stack.hideTabBar();
    await flushPromises();
    expect(wrapper!.find('.kv-tabbar').exists()).toBe(false);
    // Shown again before the next page opens, so that the missing bar at the end can only be due
    // to ACTIVITY not being a tab page.
    stack.showTabBar();
    await stack.navigateTo(ACTIVITY);
    await flushPromises();
    expect(wrapper!.find('.kv-tabbar').exists()).toBe(false);
  });
});
