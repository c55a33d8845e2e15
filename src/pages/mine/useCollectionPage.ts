import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { Saler } from '../../api/types';
import type { CollectionRecord } from '../../api/types-account';
import { LOGIN_PAGE } from '../../app/config';
import { ACTIVITY_PAGE } from '../../app/push';
import { askPage, askRemoval, listState, recordPager, type PageOutcome, tickedIds } from './recordList';
import { collectionCard } from './recordCards';

export type CollectionItem = CollectionRecord & { checked: boolean };

export function useCollectionPage(ctx: AppContext) {
  const { app, api, platform } = ctx;
  const state = reactive({
    ...listState<CollectionItem>(),
    saler: null as Saler | null,
    searchVal: '',
    is_select: true,
    arrange_btn: '整理',
    allCheck: false,
    listlength: 0,
    actionShow: false,
  });
  const toast = (title: string, icon: 'success' | 'none' = 'none') => platform.ui.showToast({ title, icon });
  // A new list (a search, a removal) drops the answer of the one before it.
  const pager = recordPager(
    state,
    () =>
      askPage(() =>
        api.getFollowCollectionList({
          salerId: state.saler?.id ?? '',
          pageNum: state.page,
          state: 1,
          acticityTitle: state.searchVal,
          sponsorName: '',
          followId: '',
        }),
      ) as Promise<PageOutcome<CollectionRecord>>,
    { fresh: (r) => ({ ...r, checked: false }), after: () => platform.ui.hideLoading() },
  );

  function normalDisplay(): void {
    state.is_select = true;
    state.arrange_btn = '整理';
    state.allCheck = false;
    state.listlength = 0;
  }

  function restart(): Promise<void> {
    normalDisplay();
    return pager.restart();
  }

  const countTicked = () => (state.listlength = state.list.filter((c) => c.checked).length);

  return {
    state,
    card: collectionCard,

    onLoad(): void {
      state.saler = app.getGlobalData('saler').saler;
    },
    async onShow(): Promise<void> {
      state.saler = app.getGlobalData('saler').saler;
      if (!state.saler) {
        await platform.pages.redirectTo(LOGIN_PAGE).catch(() => undefined);
        return;
      }
      await restart();
    },
    onHide: () => platform.ui.hideLoading(),
    onUnload: () => platform.ui.hideLoading(),
    onReachBottom: () => pager.next(),
    retry: (): Promise<void> => pager.load(),
    search: (): Promise<void> => restart(),

    open(c: CollectionItem): Promise<void> {
      return app.navigateTo(ACTIVITY_PAGE, { activityId: c.followId }).catch(() => undefined);
    },

    async removeOne(c: CollectionItem): Promise<void> {
      if (!(await askRemoval(toast, () => api.delFollowCollection({ ids: c.id }), '取消收藏成功', '取消收藏失败'))) return;
      state.list = state.list.filter((x) => x !== c);
      countTicked();
    },

    arrange(): void {
      state.is_select = !state.is_select;
      state.arrange_btn = state.is_select ? '整理' : '完成';
      state.list.forEach((c) => (c.checked = false));
      state.allCheck = false;
      state.listlength = 0;
    },
    swipeChanged(open: boolean): void {
      state.actionShow = open;
      state.is_select = true;
      state.arrange_btn = '整理';
    },
    tick(c: CollectionItem, checked: boolean): void {
      c.checked = checked;
      countTicked();
      state.allCheck = state.list.length > 0 && state.listlength === state.list.length;
    },
    toggleAll(): void {
      state.allCheck = !state.allCheck;
      state.list.forEach((c) => (c.checked = state.allCheck));
      state.listlength = state.allCheck ? state.list.length : 0;
    },
    async removeTicked(): Promise<void> {
      const ids = tickedIds(state.list);
      if (!ids) {
        toast('请选择要删除的信息');
        return;
      }
      if (!(await askRemoval(toast, () => api.delFollowCollection({ ids }), '取消收藏成功', '取消收藏失败'))) return;
      await restart();
    },
  };
}
