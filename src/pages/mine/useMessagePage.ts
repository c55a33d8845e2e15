import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { Saler } from '../../api/types';
import type { MessageRecord } from '../../api/types-account';
import { messageTitle } from '../../api/messageTypes';
import { applyPage, askPage, askRemoval, listState, tickedIds } from './recordList';
import { reSetTime } from './recordTexts';

export type MessageItem = MessageRecord & { checked: boolean };

export const READ_DONE = '设置已读成功';

export function useMessagePage(ctx: AppContext, now: () => Date = () => new Date()) {
  const { app, api, platform } = ctx;
  const state = reactive({
    ...listState<MessageItem>(),
    saler: null as Saler | null,
    is_select: true,
    istouch: true,
    arrange_btn: '整理',
    allCheck: false,
    listlength: 0,
    actionShow: false,
  });
  const toast = (title: string, icon: 'success' | 'none' = 'none') => platform.ui.showToast({ title, icon });

  async function getData(): Promise<void> {
    state.loadStatus = 'loading';
    const asked = state.page;
    const outcome = await askPage(() => api.getMyNewsBySalerId({ salerId: state.saler?.id ?? '', pageNum: asked }));
    applyPage(state, outcome, (r) => ({ ...r, checked: false }));
  }

  function untickAll(): void {
    state.list.forEach((m) => (m.checked = false));
    state.allCheck = false;
    state.listlength = 0;
  }

  const countTicked = () => (state.listlength = state.list.filter((m) => m.checked).length);

  return {
    state,
    title: (m: MessageItem): string => messageTitle(m.type),
    time: (m: MessageItem): string => reSetTime(m.createTime, now()),
    isUnread: (m: MessageItem): boolean => String(m.state) === '0',

    onLoad(): Promise<void> {
      state.saler = app.getGlobalData('saler').saler;
      state.page = 1;
      return getData();
    },
    onReachBottom(): Promise<void> | void {
      if (state.loadStatus !== 'more' || state.failed) return;
      state.page += 1;
      return getData();
    },
    /** The footer's retry of a page that did not come. */
    retry(): Promise<void> {
      return getData();
    },

    async markRead(m: MessageItem): Promise<void> {
      if (String(m.state) !== '0') return;
      try {
        const res = await api.setReadById({ id: m.id });
        if (res?.code === 200 && res.message === READ_DONE) m.state = 1;
      } catch {
        /* the client has said what there is to say */
      }
    },

    async deleteOne(m: MessageItem): Promise<void> {
      if (!(await askRemoval(toast, () => api.delMyNewsById({ ids: m.id }), '删除成功'))) return;
      state.list = state.list.filter((x) => x !== m);
      countTicked();
    },

    arrange(): void {
      if (state.actionShow) {
        toast('请关闭滑动按钮');
        return;
      }
      state.is_select = !state.is_select;
      state.istouch = !state.istouch;
      state.arrange_btn = state.is_select ? '整理' : '完成';
      untickAll();
    },

    swipeChanged(open: boolean): void {
      state.actionShow = open;
      state.is_select = true;
      state.arrange_btn = '整理';
    },

    tick(m: MessageItem, checked: boolean): void {
      m.checked = checked;
      countTicked();
      state.allCheck = state.list.length > 0 && state.listlength === state.list.length;
    },

    toggleAll(): void {
      state.allCheck = !state.allCheck;
      state.list.forEach((m) => (m.checked = state.allCheck));
      state.listlength = state.allCheck ? state.list.length : 0;
    },

    async deleteTicked(): Promise<void> {
      const ids = tickedIds(state.list);
      if (!ids) {
        toast('请选择要删除的信息');
        return;
      }
      if (!(await askRemoval(toast, () => api.delMyNewsById({ ids }), '删除成功'))) return;
      state.is_select = !state.is_select;
      state.arrange_btn = state.is_select ? '整理' : '完成';
      state.list = [];
      state.listlength = 0;
      state.allCheck = false;
      state.isEmpty = false;
      state.page = 1;
      await getData();
    },
  };
}
