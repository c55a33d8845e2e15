// Path → view of every page, loaded on first use so that each page is a chunk of its own.
// A page whose view is not written yet shows the shared empty page under its title bar.
import type { PageRegistry } from '../platform/web';
// The entry page opens first at every start: it comes with the app's own script rather than as a
// second download that the app would only discover once it runs.
import EntryPage from './index/index.vue';

const empty = () => import('../shell/EmptyPage.vue');

export const PAGE_REGISTRY: PageRegistry = {
  '/pages/index/index': () => Promise.resolve(EntryPage),
  '/pages/home/index': () => import('./home/index.vue'),
  '/pages/home/cities': () => import('./home/cities.vue'),
  '/pages/activity/index': empty,
  '/pages/activity/group': empty,
  '/pages/activity/comments': empty,
  '/pages/activity/group-list': empty,
  '/pages/classifications/index': () => import('./classifications/index.vue'),
  '/pages/mine/login/index': empty,
  '/pages/mine/index': empty,
  '/pages/mine/about': empty,
  '/pages/mine/collection': empty,
  '/pages/mine/comment': empty,
  '/pages/mine/comments': empty,
  '/pages/mine/feedback': empty,
  '/pages/mine/focus': empty,
  '/pages/mine/footprint': empty,
  '/pages/mine/login/bind-phone': empty,
  '/pages/mine/message': empty,
  '/pages/mine/privacy': empty,
  '/pages/mine/protocol': empty,
  '/pages/mine/setup/index': empty,
  '/pages/mine/setup/change-password': empty,
  '/pages/mine/setup/change-phone': empty,
  '/pages/orders/index': empty,
  '/pages/orders/order': empty,
  '/pages/orders/verificvation': empty,
  '/pages/search/index': () => import('./search/index.vue'),
  '/pages/sponsor/index': empty,
  '/pages/mine/map/map': () => import('./mine/map/map.vue'),
  '/pages/commission/commission': empty,
  '/pages/mine/wallet': empty,
  '/pages/mine/wallet_list': empty,
  '/pages/orders/user_list': empty,
  '/pages/mine/check': empty,
};
