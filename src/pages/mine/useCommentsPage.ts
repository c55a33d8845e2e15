import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { CommentRecord, Saler } from '../../api/types';
import type { UserComment } from '../../api/types-account';
import { CODE, PAGE_SIZE } from '../../api/contract';
import { DEFAULT_AVATAR } from '../../app/config';
import { getHeadImg } from '../../app/format';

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
  const state = reactive({
    saler: null as Saler | null,
    list: [] as UserComment[],
    pageNum: 0,
    /** The last page was full: another may follow. */
    more: true,
    loading: false,
    /** The last request did not come back with a list; the footer offers to try again. */
    failed: false,
    loaded: false,
    /** Per comment id: the reply being written. */
    writing: {} as Record<string, boolean>,
    replyText: {} as Record<string, string>,
    replying: false,
  });

  let alive = true;

  async function getData(): Promise<void> {
    const saler = state.saler;
    if (!saler || state.loading || (!state.more && !state.failed)) return;
    state.loading = true;
    ui.showLoading({ title: '加载中', mask: true });
    const pageNum = state.pageNum + 1;
    try {
      const res = await api.getYesCommentBySalerId({ salerId: saler.id, pageNum });
      if (!alive) return;
      if (res?.code !== CODE.OK) {
        state.failed = true;
        return;
      }
      const page = res.data?.data;
      state.pageNum = pageNum;
      state.failed = false;
      state.loaded = true;
      if (Array.isArray(page)) {
        state.more = page.length === PAGE_SIZE;
        state.list = state.list.concat(page);
      } else state.more = false;
    } catch {
      state.failed = true;
    } finally {
      // The mask goes whatever came back, so that the page never stays covered.
      ui.hideLoading();
      state.loading = false;
    }
  }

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
    onUnload(): void {
      alive = false;
    },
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
