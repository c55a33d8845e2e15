import { computed, markRaw, reactive, shallowReactive } from '@vue/reactivity';
import type { Component } from 'vue';
import {
  backCount,
  tabBelowLonePage,
  pageFinder,
  NavigationError,
  parsePageUrl,
  refusal,
  type NavigationKind,
  type PageConfig,
  type PageHooks,
  type PageQuery,
  type PageRegistration,
  type PageTable,
  type TitleBarButton,
} from '../pages';
import type { NavButtonStyle, PageRecord, PageService } from '../types';
import { callEach } from './callEach';

/** Loads the view of a page path; each page is its own chunk. */
export type PageLoader = () => Promise<{ default: Component } | Component>;
export type PageRegistry = Record<string, PageLoader>;

export { MAX_STACK, NavigationError, parsePageUrl } from '../pages';

const MOUNT_GUARD_MS = 3000;
/**
 * A kept tab page whose tab a finger pressed may hold its showing this long for what it asked for
 * then (`onShowSoon`), so that it shows with its content instead of empty first.
 */
export const SHOW_HOLD_MS = 60;
/** A press older than this holds no showing: its tap never came. */
const PRESS_KEEP_MS = 1000;
/**
 * A page pushed over another is shown once its first showing has settled (its first answer is
 * in), or after this long at the latest: shown at once, it would be laid out and drawn twice,
 * empty and then with its content, and its answer (asked for as the tap opened it) would wait
 * behind the empty frame. A tab shows as soon as it is switched to (after its press's hold).
 */
export const REVEAL_WAIT_MS = 100;

export interface PageEntry {
  id: number;
  config: PageConfig;
  path: string;
  query: PageQuery;
  /** Path and query as the address bar shows them. */
  url: string;
  component: Component;
  title: string;
  /** Style fields merged into the title-bar buttons at run time, by button number. */
  buttonStyles: Record<number, NavButtonStyle>;
  hooks: PageHooks;
  /** Scroll offset kept while the page is hidden. */
  scrollTop: number;
  /**
   * Made ahead: a tab page before its first showing, or a spare page waiting for its opening
   * (see `makeSpare`); drawn hidden, not yet loaded or shown.
   */
  ahead?: boolean;
}

export interface ButtonView {
  index: number;
  button: TitleBarButton;
  style: NavButtonStyle;
}

export interface PageStack extends PageService {
  /** The page table that the stack opens pages from. */
  readonly table: PageTable;
  /** The pages the shell keeps drawn: the kept tab pages and the open stack. */
  readonly live: PageEntry[];
  readonly top: PageEntry | undefined;
  /**
   * The page on the screen: the top page, or, while a page just opened over it waits for its
   * content, the page it was opened over.
   */
  readonly shown: PageEntry | undefined;
  readonly tabBarVisible: boolean;
  /** The number of pages below the given one in the stack (0 for the bottom page or a kept tab). */
  depthOf(entry: PageEntry): number;
  buttonsOf(entry: PageEntry): ButtonView[];
  /** Called by the shell once a page's view is set up and drawn. */
  mounted(entry: PageEntry): void;
  /** The page's view hands over its hooks (PAGE_HOST_KEY); told whether it is being made ahead. */
  register(entry: PageEntry, hooks: PageHooks): PageRegistration;
  /** A back gesture (title-bar arrow, browser back): asks the page first, then closes it. */
  userBack(): Promise<void>;
  buttonTap(entry: PageEntry, index: number): void;
  reachBottom(entry: PageEntry): void;
  /** The app went to the background or came back. */
  appHidden(): void;
  appShown(): void;
  /** Runs after every change of the open stack (the address bar follows it). */
  onChange(listener: (stack: readonly PageEntry[]) => void): void;
}

export interface PageStackOptions {
  table: PageTable;
  /** The view of every page of the table. */
  registry: PageRegistry;
  /** Where a page hook's failure goes (never left unhandled). */
  report: (err: unknown) => void;
  /** Runs a function when the browser has a moment (a spare page is made again then). */
  idle?: (fn: () => void) => void;
}

const isPromise = (value: unknown): value is Promise<unknown> => !!value && typeof (value as Promise<unknown>).then === 'function';
const soon = (fn: () => void) => void setTimeout(fn, 0);

export function createPageStack({ table, registry, report, idle = soon }: PageStackOptions): PageStack {
  const find = pageFinder(table);
  const stack = shallowReactive<PageEntry[]>([]);
  /** Tab pages are made once and kept until a relaunch. */
  const tabs = shallowReactive(new Map<string, PageEntry>());
  /** Spare pages by path: made ahead, each waiting for the next opening of its path. */
  const spares = shallowReactive(new Map<string, PageEntry>());
  /** The paths that keep a spare: one taken is made again once the page it became has closed. */
  const spared = new Set<string>();
  const state = reactive({ tabBarHidden: false, shownId: 0 });
  const waiting = new Map<number, () => void>();
  /** Entries whose view has been drawn. */
  const drawn = new Set<number>();
  /** What a kept tab page asked for when its tab was last pressed. */
  let pressed: { id: number; at: number; ready: Promise<unknown> } | undefined;
  const listeners: ((stack: readonly PageEntry[]) => void)[] = [];
  /** Paths whose view has been asked for ahead. */
  const preloaded = new Set<string>();
  let nextId = 1;
  let chain: Promise<unknown> = Promise.resolve();

  const live = computed(() => {
    const kept = [...tabs.values()];
    return [...kept, ...stack.filter((e) => !kept.includes(e)), ...spares.values()];
  });
  const top = () => stack[stack.length - 1];

  /** Navigation runs one operation at a time, so that pages opened in a burst keep their order. */
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const result = chain.then(op);
    chain = result.catch(() => undefined);
    return result;
  };

  /**
   * Runs a page's hook and reports its failure, thrown or rejected. A promise the hook answers
   * comes back settling once the hook has, never rejecting.
   */
  const run = <K extends keyof PageHooks>(entry: PageEntry | undefined, hook: K, ...args: unknown[]): unknown => {
    const fn = entry?.hooks[hook] as ((...a: unknown[]) => unknown) | undefined;
    if (!fn) return undefined;
    try {
      const result = fn(...args);
      return isPromise(result) ? result.then(undefined, report) : result;
    } catch (err) {
      report(err);
      return undefined;
    }
  };
  /** Runs a page's hook as `run` does; only a plain answer comes back (a back press taken). */
  const call = <K extends keyof PageHooks>(entry: PageEntry | undefined, hook: K, ...args: unknown[]): unknown => {
    const result = run(entry, hook, ...args);
    return isPromise(result) ? undefined : result;
  };

  const changed = () => callEach(listeners, report, stack);

  /** Shows the top page now. */
  const showTop = () => {
    state.shownId = top()?.id ?? 0;
  };

  /** Runs the page's show hook; the page is shown once the hook has settled, or in REVEAL_WAIT_MS. */
  function showWhenReady(entry: PageEntry): void {
    const showing = run(entry, 'onShow');
    if (!isPromise(showing)) return reveal(entry);
    const guard = setTimeout(() => reveal(entry), REVEAL_WAIT_MS);
    void showing.finally(() => {
      clearTimeout(guard);
      reveal(entry);
    });
  }

  /** A page that is no longer on top when its time comes stays as it is: the one above it decides. */
  function reveal(entry: PageEntry): void {
    if (top() === entry) state.shownId = entry.id;
  }

  /** Reads the address and applies the refusal rules, before anything is loaded. */
  function admit(kind: NavigationKind, url: string) {
    const parsed = parsePageUrl(url, top()?.path);
    const refused = refusal(find, kind, parsed.path, stack.length);
    if (refused) throw refused;
    const loader = registry[parsed.path];
    if (!loader) throw new NavigationError(kind, 'unknown-page', parsed.path);
    return { ...parsed, config: find(parsed.path)!, loader };
  }

  /**
   * A page's view once its code is in. Opening a page whose view is known makes its entry in the
   * same task as the tap: waiting on the loader again would cost a round through the browser's
   * module loader, with a frame of the page behind drawn meanwhile.
   */
  const views = new Map<string, Component>();
  const load = async (path: string, loader: PageLoader): Promise<Component> => {
    const loaded = await loader();
    const component = markRaw((loaded as { default?: Component }).default ?? (loaded as Component));
    views.set(path, component);
    return component;
  };

  /** The page's entry: at once when its view is known, else once its code has come. */
  function create(admitted: ReturnType<typeof admit>): PageEntry | Promise<PageEntry> {
    const known = views.get(admitted.path);
    return known ? entryOf(admitted, known) : load(admitted.path, admitted.loader).then((view) => entryOf(admitted, view));
  }

  function entryOf({ path, query, rawQuery, config }: ReturnType<typeof admit>, component: Component): PageEntry {
    return reactive({
      id: nextId++,
      config,
      path,
      query,
      url: rawQuery ? `${path}?${rawQuery}` : path,
      component,
      title: config.title,
      buttonStyles: {},
      hooks: markRaw({}),
      scrollTop: 0,
    }) as PageEntry;
  }

  /**
   * Waits until the shell has drawn the page, then runs its first load and show. Drawing takes one
   * render; the guard only keeps navigation moving should a page's view fail to draw at all.
   */
  async function open(entry: PageEntry, whenReady = false): Promise<void> {
    // A page made ahead has been drawn long before.
    if (!drawn.has(entry.id)) {
      await new Promise<void>((resolve) => {
        const guard = setTimeout(() => {
          waiting.delete(entry.id);
          report(new Error(`page not drawn within ${MOUNT_GUARD_MS} ms: ${entry.path}`));
          resolve();
        }, MOUNT_GUARD_MS);
        waiting.set(entry.id, () => {
          clearTimeout(guard);
          resolve();
        });
      });
    }
    call(entry, 'onLoad', { ...entry.query });
    if (whenReady) showWhenReady(entry);
    else call(entry, 'onShow');
  }

  const unload = (entries: PageEntry[]) => {
    for (const entry of [...entries].reverse()) {
      call(entry, 'onUnload');
      drawn.delete(entry.id);
      if (spared.has(entry.path) && !spares.has(entry.path)) idle(() => service.makeSpare(entry.path));
    }
  };

  /**
   * The spare page of the path, once it has been drawn, given the query of its opening; a spare
   * still being made is left to finish, and the opening makes its page as always.
   */
  function takeSpare({ path, query, rawQuery }: ReturnType<typeof admit>): PageEntry | undefined {
    const spare = spares.get(path);
    if (!spare || !drawn.has(spare.id)) return undefined;
    spares.delete(path);
    spare.query = query;
    spare.url = rawQuery ? `${path}?${rawQuery}` : path;
    spare.ahead = false;
    return spare;
  }

  /** Switches to a tab page, closing the pages above the tabs. */
  async function toTab(url: string): Promise<void> {
    const admitted = admit('switchTab', url);
    const { path } = admitted;
    const kept = tabs.get(path);
    const hold = kept && pressed?.id === kept.id && Date.now() - pressed.at <= PRESS_KEEP_MS ? pressed.ready : undefined;
    pressed = undefined;
    if (hold) await Promise.race([hold.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, SHOW_HOLD_MS))]);
    // A tab page carries no query of its own.
    const entry = kept ?? (await create({ ...admitted, query: {}, rawQuery: '' }));
    const previous = top();
    const closing = stack.filter((e) => e.config.tab === undefined);
    if (previous === entry) return;
    unload(closing);
    if (previous && previous.config.tab !== undefined) call(previous, 'onHide');
    if (!kept) tabs.set(path, entry);
    stack.splice(0, stack.length, entry);
    changed();
    // The bar's choice follows the finger at once: a tab shows as soon as it is there.
    showTop();
    if (kept && !kept.ahead) call(entry, 'onShow');
    else {
      entry.ahead = false;
      await open(entry);
    }
  }

  /**
   * Makes the page at `path` ahead, drawn hidden, into `into` (the kept tabs or the spares): its
   * code first, outside the navigation chain, so that no navigation waits for a download; a
   * failure is left to the opening.
   */
  function makeHidden(path: string, config: PageConfig, loader: PageLoader, into: Map<string, PageEntry>): void {
    load(path, loader)
      .then(() =>
        serial(async () => {
          if (into.has(path) || !top()) return;
          const entry = await create({ path, query: {}, rawQuery: '', config, loader });
          entry.ahead = true;
          into.set(path, entry);
        }),
      )
      .catch(() => undefined);
  }

  const service: PageStack = {
    table,
    get live() {
      return live.value;
    },
    get top() {
      return top();
    },
    get shown() {
      return live.value.find((e) => e.id === state.shownId) ?? top();
    },
    get tabBarVisible() {
      const t = service.shown;
      return !!t && t.config.tab !== undefined && !state.tabBarHidden;
    },
    depthOf(entry) {
      const i = stack.indexOf(entry);
      return i < 0 ? 0 : i;
    },
    buttonsOf(entry) {
      return entry.config.buttons.map((button, index) => ({ index, button, style: entry.buttonStyles[index] ?? {} }));
    },
    mounted(entry) {
      drawn.add(entry.id);
      const resolve = waiting.get(entry.id);
      waiting.delete(entry.id);
      resolve?.();
    },
    register(entry, hooks) {
      entry.hooks = markRaw({ ...hooks });
      return { ahead: !!entry.ahead };
    },

    navigateTo: (url) =>
      serial(async () => {
        const admitted = admit('navigateTo', url);
        const entry = takeSpare(admitted) ?? (await create(admitted));
        const below = top();
        stack.push(entry);
        changed();
        call(below, 'onHide');
        await open(entry, true);
      }),

    redirectTo: (url) =>
      serial(async () => {
        const entry = await create(admit('redirectTo', url));
        const old = top();
        if (old) {
          // A kept tab page is only hidden; other pages close.
          call(old, old.config.tab !== undefined ? 'onHide' : 'onUnload');
          stack.splice(stack.length - 1, 1, entry);
        } else stack.push(entry);
        showTop();
        changed();
        await open(entry);
      }),

    switchTab: (url) => serial(() => toTab(url)),

    reLaunch: (url) =>
      serial(async () => {
        const entry = await create(admit('reLaunch', url));
        const closing = [...new Set([...tabs.values(), ...stack])];
        unload(closing);
        tabs.clear();
        if (entry.config.tab !== undefined) tabs.set(entry.path, entry);
        stack.splice(0, stack.length, entry);
        showTop();
        changed();
        await open(entry);
      }),

    navigateBack: (delta = 1) =>
      serial(async () => {
        const count = backCount(delta, stack.length);
        if (count <= 0) {
          const tab = tabBelowLonePage(find, table.tabBar.items[0]?.path, top()?.path, stack.length);
          if (tab) await toTab(tab);
          return;
        }
        const closing = stack.slice(stack.length - count);
        unload(closing);
        stack.splice(stack.length - count, count);
        showTop();
        changed();
        call(top(), 'onShow');
      }),

    userBack: async () => {
      const page = top();
      if (!page || (stack.length <= 1 && !tabBelowLonePage(find, table.tabBar.items[0]?.path, page.path, stack.length))) return;
      if (call(page, 'onBackPress') === true) {
        changed();
        return;
      }
      // The page may have closed itself meanwhile.
      if (top() === page) await service.navigateBack(1);
    },

    getCurrentPages: (): PageRecord[] => stack.map((e) => ({ route: e.path.slice(1), query: { ...e.query } })),

    setNavigationBarTitle(title) {
      const t = top();
      if (t) t.title = title;
    },
    setTitleNButtonStyle(index, style) {
      const t = top();
      if (!t || !t.config.buttons[index]) return;
      t.buttonStyles = { ...t.buttonStyles, [index]: { ...t.buttonStyles[index], ...style } };
    },
    hideTabBar() {
      state.tabBarHidden = true;
    },
    showTabBar() {
      state.tabBarHidden = false;
    },
    // Lists draw their own pull-to-refresh; there is no system one to switch.
    setPullDownRefresh() {},
    preload(path, press = false) {
      const made = tabs.get(path);
      if (press && made && made !== top()) {
        let ready: unknown;
        try {
          ready = made.hooks.onShowSoon?.();
        } catch (err) {
          report(err);
        }
        pressed = ready instanceof Promise ? { id: made.id, at: Date.now(), ready } : undefined;
      }
      const loader = registry[path];
      if (!loader || preloaded.has(path)) return;
      preloaded.add(path);
      // A failed download is tried again by the opening, or by the next preload.
      load(path, loader).catch(() => preloaded.delete(path));
    },

    makeAhead(path) {
      const config = find(path);
      const loader = registry[path];
      if (config?.tab === undefined || !loader || tabs.has(path)) return;
      makeHidden(path, config, loader, tabs);
    },

    makeSpare(path) {
      const config = find(path);
      const loader = registry[path];
      if (!config || config.tab !== undefined || !loader) return;
      spared.add(path);
      if (!spares.has(path)) makeHidden(path, config, loader, spares);
    },

    buttonTap(entry, index) {
      call(entry, 'onNavigationBarButtonTap', index);
    },
    reachBottom(entry) {
      call(entry, 'onReachBottom');
    },
    appHidden() {
      call(top(), 'onHide');
    },
    appShown() {
      call(top(), 'onShow');
    },
    onChange(listener) {
      listeners.push(listener);
    },
  };
  return service;
}
