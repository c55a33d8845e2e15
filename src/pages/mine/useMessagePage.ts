/*
 * Loads the current user's messages page by page and lets them be marked read, deleted one at a
 * time, or ticked and deleted together. One reactive state is shared by the pager, the selection
 * helper and the returned handlers, so a change made by one is seen by the others. onLoad has to
 * run first, because it sets the user whose id goes into the page requests.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { Saler } from '../../api/types';
import type { MessageRecord } from '../../api/types-account';
import { messageTitle } from '../../api/messageTypes';
import { askPage, askRemoval, listState, recordPager, tickedIds } from './recordList';
import { recordSelection, selectionState } from './recordSelection';
import { reSetTime } from './recordTexts';

export type MessageItem = MessageRecord & { checked: boolean };

/**
 * markRead compares the answer's message with this text exactly, so another wording leaves the row
 * unread even with code 200.
 */
export const READ_DONE = '设置已读成功';

export function useMessagePage(ctx: AppContext, now: () => Date = () => new Date()) {
  const { app, api, platform } = ctx;
  const state = reactive({
    ...listState<MessageItem>(),
    saler: null as Saler | null,
    ...selectionState(),
    /** Rows do not swipe open while the list is not organised. */
    istouch: true,
  });
  const selection = recordSelection(state);
  const toast = (title: string, icon: 'success' | 'none' = 'none') => platform.ui.showToast({ title, icon });
  // The user id and page number are read when a page is asked for, not when the pager is built,
  // which is why setting state.page to 1 before a load starts over.
  const pager = recordPager(state, () => askPage(() => api.getMyNewsBySalerId({ salerId: state.saler?.id ?? '', pageNum: state.page })), {
    fresh: (r: MessageRecord): MessageItem => ({ ...r, checked: false }),
  });

  return {
    state,
    title: (m: MessageItem): string => messageTitle(m.type),
    time: (m: MessageItem): string => reSetTime(m.createTime, now()),
    isUnread: (m: MessageItem): boolean => String(m.state) === '0',

    onLoad(): Promise<void> {
      state.saler = app.getGlobalData('saler').saler;
      state.page = 1;
      return pager.load();
    },
    onReachBottom: () => pager.next(),
    /** The footer's retry of a page that did not come. */
    retry: (): Promise<void> => pager.load(),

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
      // Rows are matched by object identity, so m has to be the row taken from state.list; a copy
      // with the same id would stay.
      state.list = state.list.filter((x) => x !== m);
      selection.countTicked();
    },

    arrange(): void {
      if (state.actionShow) {
        toast('请关闭滑动按钮');
        return;
      }
      state.istouch = !state.istouch;
      selection.arrange();
    },
    swipeChanged: selection.swipeChanged,
    tick: selection.tick,
    toggleAll: selection.toggleAll,

    async deleteTicked(): Promise<void> {
      const ids = tickedIds(state.list);
      if (!ids) {
        toast('请选择要删除的信息');
        return;
      }
      if (!(await askRemoval(toast, () => api.delMyNewsById({ ids }), '删除成功'))) return;
      state.is_select = !state.is_select;
      selection.arrangeText();
      // After a bulk deletion the page numbers no longer line up with the rows shown, so the list
      // is emptied and read again from page 1.
      state.list = [];
      state.listlength = 0;
      state.allCheck = false;
      state.isEmpty = false;
      state.page = 1;
      await pager.load();
    },
  };
}
