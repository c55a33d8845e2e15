/*
 * Shows the user's collected activities as a paged, searchable list with removal one by one or by
 * ticks. The shared list helpers do the paging and ticking on this state, while this code supplies
 * the request and the row shape. onShow takes the signed-in user and then reloads, so the list is
 * fresh on returning from an activity. Removing ticked rows also starts the list again through
 * restart.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { Saler } from '../../api/types';
import type { CollectionRecord } from '../../api/types-account';
import { LOGIN_PAGE } from '../../app/config';
import { ACTIVITY_PAGE } from '../../app/push';
import { askFollows, askRemoval, listState, recordPager, searchedListHooks, tickedIds } from './recordList';
import { collectionCard } from './recordCards';
import { recordSelection, selectionState } from './recordSelection';

export type CollectionItem = CollectionRecord & { checked: boolean };

export function useCollectionPage(ctx: AppContext) {
  const { app, api, platform } = ctx;
  const state = reactive({
    ...listState<CollectionItem>(),
    saler: null as Saler | null,
    searchVal: '',
    ...selectionState(),
  });
  const selection = recordSelection(state);
  const toast = (title: string, icon: 'success' | 'none' = 'none') => platform.ui.showToast({ title, icon });
  // A new list (a search, a removal) drops the answer of the one before it.
  const pager = recordPager(state, () => askFollows(api, state.saler?.id ?? '', state.page, { acticityTitle: state.searchVal }), {
    // Adds an unset tick to a loaded row, to match the listlength of 0 that normalDisplay sets.
    fresh: (r) => ({ ...r, checked: false }),
    after: () => platform.ui.hideLoading(),
  });

  function normalDisplay(): void {
    state.is_select = true;
    state.arrange_btn = '整理';
    state.allCheck = false;
    state.listlength = 0;
  }

  // The ticks and their count are reset before the reload, since the new rows arrive unticked.
  function restart(): Promise<void> {
    normalDisplay();
    return pager.restart();
  }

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
    ...searchedListHooks(pager, platform.ui, restart),

    open(c: CollectionItem): Promise<void> {
      // followId names the activity to open, while removal takes the row's own id.
      return app.navigateTo(ACTIVITY_PAGE, { activityId: c.followId }).catch(() => undefined);
    },

    async removeOne(c: CollectionItem): Promise<void> {
      if (!(await askRemoval(toast, () => api.delFollowCollection({ ids: c.id }), '取消收藏成功', '取消收藏失败'))) return;
      // Compared by object, not by id: c must be the row taken from state.list, as a copy would
      // leave the list unchanged. The ticks are counted anew because the removed row may have been
      // ticked.
      state.list = state.list.filter((x) => x !== c);
      selection.countTicked();
    },

    arrange: selection.arrange,
    swipeChanged: selection.swipeChanged,
    tick: selection.tick,
    toggleAll: selection.toggleAll,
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
