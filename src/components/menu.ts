export interface MenuEntry {
  icon: string;
  text: string;
  path: string;
  /** Tab pages are switched to; the others are pushed. */
  tab: boolean;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { icon: '/static/menu-home.png', text: '首页', path: '/pages/home/index', tab: true },
  { icon: '/static/menu-search.png', text: '搜索', path: '/pages/search/index', tab: false },
  { icon: '/static/menu-orders.png', text: '我的订单', path: '/pages/orders/index', tab: true },
  { icon: '/static/menu-collection.png', text: '我的收藏', path: '/pages/mine/collection', tab: false },
];
