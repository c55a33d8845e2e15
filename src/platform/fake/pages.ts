import type { NavButtonStyle, PageRecord, PageService } from '../types';
import {
  backCount,
  tabBelowLonePage,
  EMPTY_PAGE_TABLE,
  pageFinder,
  NavigationError,
  parsePageUrl as parseUrl,
  refusal,
  type NavigationKind,
  type PageTable,
} from '../pages';

export interface NavigationRecord {
  kind: NavigationKind | 'navigateBack';
  url?: string;
  delta?: number;
}

export interface FakePages extends PageService {
  readonly stack: PageRecord[];
  readonly navigations: NavigationRecord[];
  readonly titles: { route: string; title: string }[];
  readonly buttonStyles: { route: string; index: number; style: NavButtonStyle }[];
  readonly tabBarHidden: boolean;
  /** The paths asked to be preloaded, in order. */
  readonly preloads: string[];
  /** The tab pages asked to be made ahead, in order. */
  readonly madeAhead: string[];
  /** The paths asked to keep a spare page, in order. */
  readonly spares: string[];
  readonly pullDownRefresh: { enabled: boolean; style?: 'circle' | 'default' }[];
  /**
   * Besides what every page stack refuses, refuse the addresses that the predicate picks (all
   * with `true`), as a phone might for reasons of its own.
   */
  refuse(rule: boolean | ((url: string) => boolean)): void;
  /** The top page's route with its query, e.g. "/pages/search/index?typeId=7". */
  currentUrl(): string | undefined;
}

/** A page address as the stack records it: the route without its leading slash, and the query. */
export function parsePageUrl(url: string, fromPath?: string): PageRecord {
  const { path, query } = parseUrl(url, fromPath);
  return { route: path.slice(1), query };
}

export interface FakePagesOptions {
  /** The page table; the stack refuses what a page stack over it refuses. */
  table?: PageTable;
  /** The open pages, bottom first. */
  initial?: string[];
}

/** A page stack without views: it opens and refuses pages as the app's own stack does. */
export function createFakePages({ table = EMPTY_PAGE_TABLE, initial = [] }: FakePagesOptions = {}): FakePages {
  const find = pageFinder(table);
  const stack: PageRecord[] = initial.map((url) => parsePageUrl(url));
  const navigations: NavigationRecord[] = [];
  const preloads: string[] = [];
  const madeAhead: string[] = [];
  const spares: string[] = [];
  const titles: { route: string; title: string }[] = [];
  const buttonStyles: { route: string; index: number; style: NavButtonStyle }[] = [];
  const pullDownRefresh: { enabled: boolean; style?: 'circle' | 'default' }[] = [];
  let refuseRule: (url: string) => boolean = () => false;
  let tabBarHidden = false;

  const top = () => stack[stack.length - 1];
  /** The page to open, or a rejection exactly as the app's own stack would give it. */
  const admit = (kind: NavigationKind, url: string): PageRecord => {
    navigations.push({ kind, url });
    const page = parsePageUrl(url, top() && `/${top()!.route}`);
    const refused = refusal(find, kind, `/${page.route}`, stack.length);
    if (refused) throw refused;
    if (refuseRule(url)) throw new NavigationError(kind, 'refused', `/${page.route}`);
    return page;
  };

  return {
    stack,
    navigations,
    titles,
    buttonStyles,
    pullDownRefresh,
    preloads,
    madeAhead,
    spares,
    get tabBarHidden() {
      return tabBarHidden;
    },
    refuse(rule) {
      refuseRule = typeof rule === 'function' ? rule : () => rule;
    },
    currentUrl() {
      const t = top();
      if (!t) return undefined;
      const q = Object.entries(t.query).map(([k, v]) => `${k}=${v}`).join('&');
      return `/${t.route}${q ? `?${q}` : ''}`;
    },
    async navigateTo(url) {
      stack.push(admit('navigateTo', url));
    },
    async redirectTo(url) {
      const page = admit('redirectTo', url);
      stack.pop();
      stack.push(page);
    },
    async switchTab(url) {
      // A tab page carries no query of its own.
      const page = { ...admit('switchTab', url), query: {} };
      stack.splice(0, stack.length, page);
    },
    async reLaunch(url) {
      stack.splice(0, stack.length, admit('reLaunch', url));
    },
    async navigateBack(delta = 1) {
      navigations.push({ kind: 'navigateBack', delta });
      const count = backCount(delta, stack.length);
      const tab = count ? undefined : tabBelowLonePage(find, table.tabBar.items[0]?.path, top() && `/${top()!.route}`, stack.length);
      if (tab) stack.splice(0, stack.length, { route: tab.slice(1), query: {} });
      else stack.splice(stack.length - count);
    },
    preload(path) {
      preloads.push(path);
    },
    makeAhead(path) {
      madeAhead.push(path);
    },
    makeSpare(path) {
      spares.push(path);
    },
    getCurrentPages: () => stack.map((p) => ({ route: p.route, query: { ...p.query } })),
    setNavigationBarTitle: (title) => void titles.push({ route: top()?.route ?? '', title }),
    setTitleNButtonStyle: (index, style) => void buttonStyles.push({ route: top()?.route ?? '', index, style: { ...style } }),
    hideTabBar: () => void (tabBarHidden = true),
    showTabBar: () => void (tabBarHidden = false),
    setPullDownRefresh: (enabled, style) => void pullDownRefresh.push({ enabled, style }),
  };
}
