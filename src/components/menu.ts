export interface MenuEntry {
  icon: string;
  text: string;
  /** Tab pages among them are switched to by the navigation itself. */
  path: string;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { icon: '/static/menu-home.png', text: '首页', path: '/pages/home/index' },
  { icon: '/static/menu-search.png', text: '搜索', path: '/pages/search/index' },
  { icon: '/static/menu-orders.png', text: '我的订单', path: '/pages/orders/index' },
  { icon: '/static/menu-collection.png', text: '我的收藏', path: '/pages/mine/collection' },
];
