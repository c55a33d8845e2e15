import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { Saler } from '../../api/types';
import type { FootprintRecord } from '../../api/types-account';
import { ACTIVITY_PAGE } from '../../app/push';
import { applyPage, askPage, listState, type PageOutcome } from './recordList';
import { footprintCard } from './recordCards';
import { dayHeading, startsDay } from './recordTexts';

export const CLEAR_QUESTION = '是否要全部清空，清空后将不能恢复';

export function useFootprintPage(ctx: AppContext) {
  const { app, api, platform } = ctx;
  const state = reactive({
    ...listState<FootprintRecord>(),
    saler: null as Saler | null,
    position: {} as { lon?: number | string; lat?: number | string },
  });
  const toast = (title: string, icon: 'success' | 'none' = 'none') => platform.ui.showToast({ title, icon });
  let generation = 0;

  async function getData(): Promise<void> {
    const mine = generation;
    state.loadStatus = 'loading';
    const outcome = (await askPage(() =>
      api.getVisitRecords({
        salerId: state.saler?.id ?? '',
        pageNum: state.page,
        lat: state.position.lat ?? '',
        lon: state.position.lon ?? '',
      }),
    )) as PageOutcome<FootprintRecord>;
    if (mine !== generation) return;
    applyPage(state, outcome);
  }

  return {
    state,
    card: footprintCard,
    /** The date heading above record i, or "" where it continues the day before it. */
    heading: (i: number): string => (startsDay(state.list, i) ? dayHeading(state.list[i]!.createTime) : ''),

    onLoad(): Promise<void> {
      state.saler = app.getGlobalData('saler').saler;
      state.position = app.getLatitudeAndLongitude();
      state.page = 1;
      return getData();
    },
    onReachBottom(): Promise<void> | void {
      if (state.loadStatus !== 'more' || state.failed) return;
      state.page += 1;
      return getData();
    },
    retry: (): Promise<void> => getData(),

    open(f: FootprintRecord): Promise<void> {
      return app.navigateTo(ACTIVITY_PAGE, { activityId: f.acticityId }).catch(() => undefined);
    },

    async removeOne(f: FootprintRecord): Promise<void> {
      let res;
      try {
        res = await api.delVisitRecordById({ id: f.id });
      } catch {
        return;
      }
      if (res?.code !== 200) {
        toast('足迹删除失败');
        return;
      }
      toast('足迹删除成功', 'success');
      state.list = state.list.filter((x) => x !== f);
    },

    async clearAll(): Promise<void> {
      const { confirm } = await platform.ui.showModal({ content: CLEAR_QUESTION, showCancel: true });
      if (!confirm) return;
      let res;
      try {
        res = await api.delVisitRecords({ salerId: state.saler?.id ?? '' });
      } catch {
        return;
      }
      if (res?.code !== 200) return;
      toast('清空成功', 'success');
      generation += 1;
      state.list = [];
      state.page = 1;
      state.failed = false;
      await getData();
    },
  };
}
