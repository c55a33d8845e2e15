/*
 * Serves the list of followed sponsors: paging, search by sponsor name, and the actions on a
 * record. The page and the pager share one reactive state, and each request reads the user id,
 * page number and search text from it at that moment. The user must therefore be set before the
 * list restarts, as onShow does.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { Saler } from '../../api/types';
import type { FollowRecord } from '../../api/types-account';
import { getHeadImg } from '../../app/format';
import { askFollows, askRemoval, listState, recordPager, searchedListHooks } from './recordList';

export const SPONSOR_PAGE = '/pages/sponsor/index';
export const MAP_PAGE = '/pages/mine/map/map';
export const NO_AVATAR = '/static/load_head.png';

export function useFocusPage(ctx: AppContext) {
  const { app, api, platform } = ctx;
  const state = reactive({ ...listState<FollowRecord>(), saler: null as Saler | null, searchVal: '' });
  const toast = (title: string, icon: 'success' | 'none' = 'none') => platform.ui.showToast({ title, icon });
  const pager = recordPager(state, () => askFollows(api, state.saler?.id ?? '', state.page, { sponsorName: state.searchVal }), {
    after(outcome) {
      // After a failure isEmpty keeps its value, so an error is not shown as an empty list.
      if (outcome.kind !== 'failed') state.isEmpty = state.list.length === 0;
      // A failed page leaves no mask up: the footer offers to try again.
      platform.ui.hideLoading();
    },
  });

  function restart(): Promise<void> {
    // The mask put up here is taken down in the pager's `after`, whatever the outcome.
    platform.ui.showLoading({ title: '加载中' });
    return pager.restart();
  }

  return {
    state,
    avatar: (f: FollowRecord): string => getHeadImg(f.sponsorAvatar, NO_AVATAR),

    async onShow(): Promise<void> {
      state.saler = app.getGlobalData('saler').saler;
      await restart();
    },
    ...searchedListHooks(pager, platform.ui, restart),

    openSponsor(f: FollowRecord): Promise<void> {
      return app.navigateTo(SPONSOR_PAGE, { id: f.sponsorId }).catch(() => undefined);
    },
    call(f: FollowRecord): Promise<void> {
      return platform.device.makePhoneCall(String(f.telephone ?? '')).catch(() => undefined);
    },
    openMap(f: FollowRecord): Promise<void> {
      return app.navigateTo(MAP_PAGE, { lat: String(f.latitude), lon: String(f.longitude) }).catch(() => undefined);
    },

    async removeOne(f: FollowRecord): Promise<void> {
      if (!(await askRemoval(toast, () => api.delFollowCollection({ ids: f.id }), '取消关注成功', '取消关注失败'))) return;
      // Matches by identity, so f must be the very record taken from state.list. If the removal
      // did not succeed, the list stays as it was.
      state.list = state.list.filter((x) => x !== f);
    },
  };
}
