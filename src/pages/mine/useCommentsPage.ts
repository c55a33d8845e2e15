import { computed, reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { CommentRecord, Saler } from '../../api/types';
import type { UserComment } from '../../api/types-account';
import { CODE } from '../../api/contract';
import { DEFAULT_AVATAR } from '../../app/config';
import { getHeadImg } from '../../app/format';
import { usePaging } from '../../app/paging';
import { listEnd } from './pagedRecords';

export const ORDERS_PAGE = '/pages/orders/index';
/** The orders tab of the orders still to be commented. */
export const TO_COMMENT_TAB = 4;

/** A written comment as the comment item shows it. */
export const commentItem = (c: UserComment): Partial<CommentRecord> => ({
  createTime: c.createTime,
  anonymous: c.anonymous,
  headImage: c.headImage,
  name: c.name,
  content: c.content,
  average: c.average,
  path: c.commentPathlist ?? [],
});

/** The reply control shows while the sponsor spoke last. */
export const canReply = (c: UserComment): boolean => c.commentReplyList?.at(-1)?.type === '1';

export function useCommentsPage(ctx: AppContext) {
  const { api, app, platform } = ctx;
  const { ui } = platform;
  const comments = usePaging<UserComment>({
    async fetch(pageNum) {
      ui.showLoading({ title: '加载中', mask: true });
      try {
        const res = await api.getYesCommentBySalerId({ salerId: state.saler?.id ?? '', pageNum });
        if (res?.code !== CODE.OK) return undefined;
        const page = res.data?.data;
        return Array.isArray(page) ? page : [];
      } finally {
        // The mask goes whatever came back, so that the page never stays covered.
        ui.hideLoading();
      }
    },
  });
  const state = reactive({
    saler: null as Saler | null,
    list: computed(() => comments.state.list),
    /** The last request did not come back with a list; the footer offers to try again. */
    failed: computed(() => comments.state.failed),
    end: listEnd(comments),
    /** Per comment id: the reply being written. */
    writing: {} as Record<string, boolean>,
    replyText: {} as Record<string, string>,
    replying: false,
  });

  /** The next page while more may follow, or the one that did not come; nothing without a user. */
  const getData = async (): Promise<void> => {
    if (state.saler) await comments.next();
  };

  return {
    state,
    avatar: (): string => getHeadImg(state.saler?.headImage, DEFAULT_AVATAR),
    userName: (): string => state.saler?.name || (state.saler ? '' : '未登录'),
    canReply,
    commentItem,

    onLoad(): Promise<void> {
      state.saler = app.getGlobalData('saler').saler;
      return getData();
    },
    onUnload: (): void => comments.stop(),
    onReachBottom: getData,
    retry: getData,

    writeComment(): Promise<void> {
      app.setGlobalData({ orderIndex: TO_COMMENT_TAB });
      return app.navigateTo(ORDERS_PAGE).catch(() => undefined);
    },
    openActivity(c: UserComment): Promise<void> {
      const activity = c.activity?.[0];
      if (!activity) return Promise.resolve();
      return app.navigateTo('/pages/activity/index', { activityId: activity.id }).catch(() => undefined);
    },

    /** "回复商家" opens the text area; "确定回复" sends it. */
    async reply(index: number): Promise<void> {
      const c = state.list[index];
      if (!c || state.replying) return;
      if (!state.writing[c.id]) {
        state.writing[c.id] = true;
        return;
      }
      const content = (state.replyText[c.id] ?? '').trim();
      if (!content) {
        ui.showToast({ title: '请输入回复内容', icon: 'none' });
        return;
      }
      state.replying = true;
      ui.showLoading({ title: '回复中', mask: true });
      let res;
      try {
        res = await api.appendComment({ commentId: c.id, activityId: c.activityId, content, files: '' });
      } catch {
        res = undefined;
      } finally {
        ui.hideLoading();
        state.replying = false;
      }
      if (!res) return; // the server client has told the user; the text stays
      if (res.code !== CODE.OK) {
        ui.showToast({ title: res.message || '回复失败', icon: 'none' });
        return;
      }
      state.writing[c.id] = false;
      state.replyText[c.id] = '';
      c.commentReplyList = [...(c.commentReplyList ?? []), { content, type: '0' }];
      ui.showToast({ title: '回复成功', icon: 'none' });
    },
  };
}

export type CommentsPage = ReturnType<typeof useCommentsPage>;
