/*
 * Loads an activity's comments batch by batch and keeps them in one reactive state. Each request
 * carries the id and creation time of the last comment of the latest full batch, both empty at
 * first, and the answer is appended to the list. Opening the page, reaching the bottom and
 * retrying all run the same loader, which does nothing further once a batch came back short.
 */
import { nextTick, reactive } from 'vue';
import type { CommentBatch } from '../../api/types-activity';
import type { CommentRecord } from '../../api/types';
import type { PageQuery } from '../../app/page';
import type { AppContext } from '../../app/types';
import { PAGE_SIZE } from '../../app/config';
import { parseServerDate } from '../../app/format';

export type ListedComment = CommentRecord & { id: string; picPath?: string };

/** A comment's pictures from its `picPath`, the paths joined by ","; none when it is empty. */
export const splitPictures = (picPath: string | null | undefined): string[] =>
  picPath ? picPath.split(',').filter((p) => p.trim() !== '') : [];

export function useCommentsPage(ctx: AppContext) {
  const { platform, api } = ctx;
  const state = reactive({
    activityId: '',
    sponsorId: '',
    fraction: 5,
    praisRate: '100%',
    lastId: '',
    lastCreateTime: '' as number | '',
    more: true,
    list: [] as ListedComment[],
    loading: false,
    /** The last batch did not arrive: the page offers to ask again. */
    failed: false,
  });
  // Set on unload, so an answer that arrives later is dropped before it is taken into the state.
  let closed = false;

  async function loadBatch(): Promise<void> {
    if (!state.more) {
      platform.ui.hideLoading();
      return;
    }
    // No await stands between this check and the flag below, so two quick scrolls cannot send the
    // same cursor twice and list the same comments twice.
    if (state.loading) return;
    state.loading = true;
    state.failed = false;
    platform.ui.showLoading({ title: '加载中' });
    try {
      const res = await api.activityComment({
        activityId: state.activityId,
        sponsorId: state.sponsorId,
        state: 0,
        id: state.lastId,
        date: state.lastCreateTime === '' ? '' : String(state.lastCreateTime),
      });
      if (closed) return;
      // A refusal leaves the cursor, `more` and the list alone, so a retry asks for the same batch
      // again.
      if (res?.code !== 200) {
        state.failed = true;
        if (res?.message) platform.ui.showToast({ title: res.message, icon: 'none' });
        return;
      }
      take(res.data ?? undefined);
    } catch {
      state.failed = true;
    } finally {
      state.loading = false;
      platform.ui.hideLoading();
    }
  }

  function take(data: Partial<CommentBatch> | undefined): void {
    if (data?.praisRate !== undefined) state.praisRate = String(data.praisRate);
    if (data?.fraction !== undefined) state.fraction = Number(data.fraction) || 0;
    const batch = data?.data;
    if (!Array.isArray(batch)) {
      state.more = false;
      return;
    }
    // Only a full batch moves the cursor. When the total is an exact multiple of the page size,
    // one further request returns an empty batch, and that ends the list.
    if (batch.length === PAGE_SIZE) {
      const tenth = batch[PAGE_SIZE - 1]!;
      state.lastId = String(tenth.id);
      state.lastCreateTime = parseServerDate(String(tenth.createTime ?? '')).getTime();
    } else {
      state.more = false;
    }
    // `path` comes after the spread so that it overrides the answer's own value.
    state.list = [...state.list, ...batch.map((c) => ({ ...c, path: splitPictures(c.picPath) }))];
  }

  return {
    state,
    async onLoad(query: PageQuery): Promise<void> {
      state.activityId = String(query.activityId ?? '');
      state.sponsorId = String(query.sponsorId ?? '');
      await nextTick();
      await loadBatch();
    },
    onReachBottom: loadBatch,
    retry: loadBatch,
    onHide(): void {
      platform.ui.hideLoading();
    },
    onUnload(): void {
      closed = true;
      platform.ui.hideLoading();
    },
  };
}

export type CommentsPage = ReturnType<typeof useCommentsPage>;
