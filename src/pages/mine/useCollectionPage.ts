import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { Saler } from '../../api/types';
import type { CollectionRecord } from '../../api/types-account';
import { LOGIN_PAGE } from '../../app/config';
import { ACTIVITY_PAGE } from '../../app/push';
import { applyPage, askPage, listState, tickedIds } from './recordList';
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
  let generation = 0;

  async function getData(): Promise<void> {
    const mine = generation;
    state.loadStatus = 'loading';
    const outcome = await askPage(() =>
      api.getFollowCollectionList({
        salerId: state.saler?.id ?? '',
        pageNum: state.page,
        state: 1,
        acticityTitle: state.searchVal,
        sponsorName: '',
        followId: '',
      }),
    );
    if (mine !== generation) return;
    applyPage(state, outcome as Parameters<typeof applyPage<CollectionRecord>>[1], (r) => ({ ...r, checked: false }));
    platform.ui.hideLoading();
  }

  function normalDisplay(): void {
    state.is_select = true;
    state.arrange_btn = '整理';
    state.allCheck = false;
    state.listlength = 0;
  }

  function restart(): Promise<void> {
    generation += 1;
    state.page = 1;
    state.list = [];
    state.failed = false;
    normalDisplay();
    return getData();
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
    onReachBottom(): Promise<void> | void {
      if (state.loadStatus !== 'more' || state.failed) return;
      state.page += 1;
      return getData();
    },
    retry: (): Promise<void> => getData(),
    search: (): Promise<void> => restart(),

    open(c: CollectionItem): Promise<void> {
      return app.navigateTo(ACTIVITY_PAGE, { activityId: c.followId }).catch(() => undefined);
    },

    async removeOne(c: CollectionItem): Promise<void> {
      let res;
      try {
        res = await api.delFollowCollection({ ids: c.id });
      } catch {
        return;
      }
      if (res?.code !== 200) {
        toast('取消收藏失败');
        return;
      }
      toast('取消收藏成功', 'success');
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
      let res;
      try {
        res = await api.delFollowCollection({ ids });
      } catch {
        return;
      }
      if (res?.code !== 200) {
        toast('取消收藏失败');
        return;
      }
      toast('取消收藏成功', 'success');
      await restart();
    },
  };
}
