import type { NavButtonStyle, PageRecord, PageService } from '../types';
import { parseQuery } from '../../app/navigation';

export interface NavigationRecord {
  kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack';
  url?: string;
  delta?: number;
}

export interface FakePages extends PageService {
  readonly stack: PageRecord[];
  readonly navigations: NavigationRecord[];
  readonly titles: { route: string; title: string }[];
  readonly buttonStyles: { route: string; index: number; style: NavButtonStyle }[];
  readonly tabBarHidden: boolean;
  readonly pullDownRefresh: { enabled: boolean; style?: 'circle' | 'default' }[];
  /** Refuse to open pages whose address the predicate picks (all pages with `true`). */
  refuse(rule: boolean | ((url: string) => boolean)): void;
  /** The top page's route with its query, e.g. "/pages/search/index?typeId=7". */
  currentUrl(): string | undefined;
}

export function parsePageUrl(url: string): PageRecord {
  const [path, search = ''] = url.split('?');
  return { route: path.replace(/^\//, ''), query: parseQuery(search) };
}

/** A page stack as the phone keeps it: at most `maxPages` deep, as a real stack refuses past ten. */
export function createFakePages(initial: string[] = [], maxPages = 10): FakePages {
  const stack: PageRecord[] = initial.map(parsePageUrl);
  const navigations: NavigationRecord[] = [];
  const titles: { route: string; title: string }[] = [];
  const buttonStyles: { route: string; index: number; style: NavButtonStyle }[] = [];
  const pullDownRefresh: { enabled: boolean; style?: 'circle' | 'default' }[] = [];
  let refuseRule: (url: string) => boolean = () => false;
  let tabBarHidden = false;

  const top = () => stack[stack.length - 1];
  const guard = (kind: NavigationRecord['kind'], url: string) => {
    navigations.push({ kind, url });
    if (!url.startsWith('/')) return Promise.reject(new Error(`${kind}:fail url must begin with "/": ${url}`));
    if (refuseRule(url)) return Promise.reject(new Error(`${kind}:fail page refused: ${url}`));
    return undefined;
  };

  return {
    stack,
    navigations,
    titles,
    buttonStyles,
    pullDownRefresh,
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
      const refused = guard('navigateTo', url);
      if (refused) return refused;
      if (stack.length >= maxPages) throw new Error('navigateTo:fail page limit exceeded');
      stack.push(parsePageUrl(url));
    },
    async redirectTo(url) {
      const refused = guard('redirectTo', url);
      if (refused) return refused;
      stack.pop();
      stack.push(parsePageUrl(url));
    },
    async switchTab(url) {
      const refused = guard('switchTab', url);
      if (refused) return refused;
      // A tab page carries no query of its own.
      stack.splice(0, stack.length, parsePageUrl(url.split('?')[0]));
    },
    async reLaunch(url) {
      const refused = guard('reLaunch', url);
      if (refused) return refused;
      stack.splice(0, stack.length, parsePageUrl(url));
    },
    async navigateBack(delta = 1) {
      navigations.push({ kind: 'navigateBack', delta });
      stack.splice(Math.max(1, stack.length - Math.max(1, delta)));
    },
    getCurrentPages: () => stack.map((p) => ({ route: p.route, query: { ...p.query } })),
    setNavigationBarTitle: (title) => void titles.push({ route: top()?.route ?? '', title }),
    setTitleNButtonStyle: (index, style) => void buttonStyles.push({ route: top()?.route ?? '', index, style: { ...style } }),
    hideTabBar: () => void (tabBarHidden = true),
    showTabBar: () => void (tabBarHidden = false),
    setPullDownRefresh: (enabled, style) => void pullDownRefresh.push({ enabled, style }),
  };
}
