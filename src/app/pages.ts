// The app's pages, their title bars and the bottom tab bar. The shell draws from this table;
// navigation reads the tab paths from it.
import { type PageConfig, type PageTable, type TabBarConfig, type TitleBarButton } from '../platform/pages';
import { glyphChar } from './glyphs';

export type { PageConfig, TabItem, TitleBarButton, TitleBarKind } from '../platform/pages';

/**
 * Reaches the page stacks as titleBarColors.standard, for the kind that page() gives unless an
 * entry names another.
 */
export const TITLE_BAR_COLOR = '#82cac4';
/**
 * For entries with titleBar 'red', in this table the commission page alone.
 */
export const TITLE_BAR_RED = '#ff290d';
export const DEFAULT_BAR_COLOR = '#F8F8F8';
export const WINDOW_BACKGROUND = '#F8F8F8';

/**
 * `third` serves both as the glyph to look up and as the button's name, so the two can't drift
 * apart.
 */
const activityButtons = (third: 'collect' | 'follow'): TitleBarButton[] => [
  { kind: 'menu' },
  { kind: 'glyph', glyph: glyphChar('share'), name: 'share' },
  { kind: 'glyph', glyph: glyphChar(third), name: third },
];

/**
 * Fills in the defaults, then spreads `extra` last so that an entry's own settings win; `buttons`
 * given there replace the empty list whole. The literal is built anew on each call, so entries
 * share no default array.
 */
const page = (path: string, title: string, extra: Partial<PageConfig> = {}): PageConfig => ({
  path,
  title,
  titleBar: 'standard',
  buttons: [],
  quits: false,
  ...extra,
});

/**
 * The `tab` numbers are positions in TAB_BAR.items: home 0, classifications 1, orders 2, mine 3.
 * Reordering the bar means renumbering here as well, as nothing in this module checks that they
 * agree. The four tab pages and the entry page are the ones with `quits` set.
 */
export const PAGES: PageConfig[] = [
  page('/pages/index/index', '', { titleBar: 'none', quits: true, noAnimation: true }),
  page('/pages/home/index', '', { titleBar: 'custom', tab: 0, quits: true, noScrollIndicator: true }),
  page('/pages/home/cities', '城市选择', { noScrollIndicator: true }),
  page('/pages/activity/index', '活动详情', { buttons: activityButtons('collect') }),
  page('/pages/activity/group', '活动详情', { buttons: activityButtons('collect') }),
  page('/pages/activity/comments', '用户评价'),
  page('/pages/activity/group-list', '限时团购'),
  page('/pages/classifications/index', '分类', { tab: 1, quits: true }),
  page('/pages/mine/login/index', '', { titleBar: 'transparent' }),
  page('/pages/mine/index', '', { titleBar: 'custom', tab: 3, quits: true }),
  page('/pages/mine/about', '关于Korvani', { noScroll: true, noBounce: true }),
  page('/pages/mine/collection', '我的收藏', { noBounce: true }),
  page('/pages/mine/comment', '发表评价', { buttons: [{ kind: 'text', text: '发布', fontSize: '17px', width: '70px' }] }),
  page('/pages/mine/comments', '我的评价'),
  page('/pages/mine/feedback', '意见反馈'),
  page('/pages/mine/focus', '我的关注', { noBounce: true }),
  page('/pages/mine/footprint', '我的足迹', { noBounce: true }),
  page('/pages/mine/login/bind-phone', '绑定手机'),
  page('/pages/mine/message', '我的消息', { noBounce: true }),
  page('/pages/mine/privacy', '隐私政策'),
  page('/pages/mine/protocol', '用户使用协议'),
  page('/pages/mine/setup/index', '设置'),
  page('/pages/mine/setup/change-password', '修改密码'),
  page('/pages/mine/setup/change-phone', '修改手机'),
  page('/pages/orders/index', '', { titleBar: 'custom', tab: 2, quits: true, noScrollIndicator: true }),
  page('/pages/orders/order', '订单详情'),
  page('/pages/orders/verificvation', '订单核销'),
  page('/pages/search/index', '', { titleBar: 'custom' }),
  page('/pages/sponsor/index', '', { buttons: activityButtons('follow') }),
  page('/pages/mine/map/map', '地图'),
  page('/pages/commission/commission', '现金红包', { titleBar: 'red' }),
  page('/pages/mine/wallet', '我的钱包', {
    buttons: [{ kind: 'text', text: '提现记录', fontSize: '16px', width: '70px' }],
    noBounce: true,
  }),
  page('/pages/mine/wallet_list', '提现记录'),
  page('/pages/orders/user_list', '常用信息', { buttons: [{ kind: 'text', text: '添加信息', fontSize: '16px', width: '70px' }] }),
  page('/pages/mine/check', '客服校验'),
];

export const ENTRY_PAGE = '/pages/index/index';

/**
 * A path listed here is what makes a page a tab for navigation: navigateTo then switches to it and
 * puts its query into app-wide state. The `tab` number in PAGES has no say in that.
 */
export const TAB_BAR: TabBarConfig = {
  color: '#7A7E83',
  selectedColor: '#00a89a',
  backgroundColor: '#ffffff',
  items: [
    { path: '/pages/home/index', text: 'Korvani', icon: '/static/home.png', selectedIcon: '/static/home-cur.png' },
    { path: '/pages/classifications/index', text: '分类', icon: '/static/classifications.png', selectedIcon: '/static/classifications-cur.png' },
    { path: '/pages/orders/index', text: '订单', icon: '/static/orders.png', selectedIcon: '/static/orders-cur.png' },
    { path: '/pages/mine/index', text: '我的', icon: '/static/mine.png', selectedIcon: '/static/mine-cur.png' },
  ],
};

/**
 * Taken from the bar once, when the module loads; items added to TAB_BAR afterwards would not be
 * seen.
 */
export const TAB_PATHS: readonly string[] = TAB_BAR.items.map((t) => t.path);

/** What the page stacks are handed: they open, refuse and draw pages from it. */
export const PAGE_TABLE: PageTable = {
  pages: PAGES,
  tabBar: TAB_BAR,
  titleBarColors: { standard: TITLE_BAR_COLOR, red: TITLE_BAR_RED },
};

/**
 * Compares the whole string, so it needs an absolute path without a query: /pages/orders/index is
 * a tab path, /pages/orders/index?orderIndex=2 is not. navigateTo therefore resolves the path
 * first and calls this before adding any query.
 */
export function isTabPath(path: string): boolean {
  return TAB_PATHS.includes(path);
}
