/*
 * Serves the user's browsing history: pages of visit records with day headings, opening an
 * activity, and deleting one record or all. onLoad stores the user and position in the shared
 * state before the first load, because every page request reads both from there.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { Saler } from '../../api/types';
import type { FootprintRecord } from '../../api/types-account';
import { ACTIVITY_PAGE } from '../../app/push';
import { askPage, askRemoval, listState, recordPager } from './recordList';
import { footprintCard } from './recordCards';
import { dayHeading, startsDay } from './recordTexts';

export const CLEAR_QUESTION = '是否要全部清空，清空后将不能恢复';

export function useFootprintPage(ctx: AppContext) {
  const { app, api, platform } = ctx;
  // Until a position is known it is an empty object, and the request then sends empty strings for
  // lat and lon.
  const state = reactive({
    ...listState<FootprintRecord>(),
    saler: null as Saler | null,
    position: {} as { lon?: number | string; lat?: number | string },
  });
  const toast = (title: string, icon: 'success' | 'none' = 'none') => platform.ui.showToast({ title, icon });
  const pager = recordPager(state, () =>
    askPage<FootprintRecord>(() =>
      api.getVisitRecords({
        salerId: state.saler?.id ?? '',
        pageNum: state.page,
        lat: state.position.lat ?? '',
        lon: state.position.lon ?? '',
      }),
    ),
  );

  return {
    state,
    card: footprintCard,
    /** The date heading above record i, or "" where it continues the day before it. */
    heading: (i: number): string => (startsDay(state.list, i) ? dayHeading(state.list[i]!.createTime) : ''),

    onLoad(): Promise<void> {
      state.saler = app.getGlobalData('saler').saler;
      state.position = app.getLatitudeAndLongitude();
      state.page = 1;
      return pager.load();
    },
    onReachBottom: () => pager.next(),
    retry: (): Promise<void> => pager.load(),

    open(f: FootprintRecord): Promise<void> {
      return app.navigateTo(ACTIVITY_PAGE, { activityId: f.acticityId }).catch(() => undefined);
    },

    async removeOne(f: FootprintRecord): Promise<void> {
      // The record leaves the local list only after a successful removal, without a reload; f must
      // be the object held in state.list.
      if (!(await askRemoval(toast, () => api.delVisitRecordById({ id: f.id }), '足迹删除成功', '足迹删除失败'))) return;
      state.list = state.list.filter((x) => x !== f);
    },

    async clearAll(): Promise<void> {
      // Nothing is sent unless the user confirms, as the deletion covers all records of this user.
      const { confirm } = await platform.ui.showModal({ content: CLEAR_QUESTION, showCancel: true });
      if (!confirm) return;
      if (!(await askRemoval(toast, () => api.delVisitRecords({ salerId: state.saler?.id ?? '' }), '清空成功'))) return;
      // The list is asked for again from the server instead of being emptied locally.
      await pager.restart();
    },
  };
}
