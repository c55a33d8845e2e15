import { reactive, watch } from 'vue';
import type { AppContext } from '../../app/types';
import type { UploadResponse } from '../../platform/types';
import type { PageQuery } from '../../app/page';
import { SERVER_ADDRESS } from '../../app/config';
import { formDraft, type Draft } from '../../app/drafts';
import { openPictureForm, pictureFormState, sendPictureForm, uploadOutcome, type GridUpload } from './pictureForm';

export const COMMENT_PICTURES = 6;
export const COMMENT_URL = `${SERVER_ADDRESS}api/saler/saveComment`;
export const COMMENTS_PAGE = '/pages/mine/comments';
export const SCORE_WORDS = ['', '非常差', '差', '一般', '好', '非常好'] as const;

export const scoreWord = (score: number): string => SCORE_WORDS[score] ?? '';

/** What publishing does with the form as it stands: a refusal to show, or the fields to send. */
export function publishCheck(form: { experience: number; environment: number; service: number; content: string }): { toast: string } | { send: true } {
  if (!form.experience || !form.environment || !form.service) return { toast: '评分不能为空' };
  const length = [...form.content].length;
  if (length > 10) return { send: true };
  return { toast: length ? '请输入10字以上评论' : '请输入评论内容' };
}

type CommentDraft = { experience: number; environment: number; service: number; content: string; anonymous: number };

const untouched = (f: CommentDraft): boolean => !f.content && f.experience === 5 && f.environment === 5 && f.service === 5 && f.anonymous === 1;

const score = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 5 ? v : undefined);

export function useCommentPage(ctx: AppContext) {
  const { app, api, platform } = ctx;
  const { ui } = platform;
  const state = reactive({
    experience: 5,
    environment: 5,
    service: 5,
    content: '',
    uImgList: [] as string[],
    /** 1 named, 0 anonymous. */
    anonymous_num: 1 as 0 | 1,
    activityId: '',
    orderId: '',
    ...pictureFormState(),
    uploading: false,
  });

  let upload: GridUpload | null = null;
  // The scores and the text of the comment on this order are kept until it is published; the
  // pictures are files of this run of the app and are not.
  let draft: Draft<CommentDraft> | undefined;
  watch(
    () => ({ experience: state.experience, environment: state.environment, service: state.service, content: state.content, anonymous: state.anonymous_num }),
    // A form as it opened is nothing worth keeping.
    (fields) => (untouched(fields) ? draft?.clear() : draft?.save(fields)),
  );

  async function publish(): Promise<void> {
    if (state.uploading || !upload) return;
    const check = publishCheck(state);
    if ('toast' in check) {
      ui.showToast({ title: check.toast, icon: 'none' });
      return;
    }
    state.uploading = true;
    try {
      await sendPictureForm(app, state, upload, {
        salerId: state.salerId,
        orderId: state.orderId,
        content: state.content,
        anonymous: state.anonymous_num,
        activityId: state.activityId,
        serverLevel: state.service,
        experienceLevel: state.experience,
        environmentLevel: state.environment,
      });
    } finally {
      state.uploading = false;
    }
  }

  return {
    state,
    uploadFileUrl: COMMENT_URL,
    scoreWord,
    /** The view hands over the grid's upload once it is mounted. */
    setUpload(fn: GridUpload): void {
      upload = fn;
    },
    /** The switch "匿名评价": on means anonymous. */
    setAnonymous(on: boolean): void {
      state.anonymous_num = on ? 0 : 1;
    },
    publish,
    onNavigationBarButtonTap(index: number): void {
      if (index === 0) void publish();
    },

    /** What the grid reports once its upload has an answer. */
    onUploadSuccess(res: UploadResponse): void {
      const outcome = uploadOutcome(api, res);
      if (outcome.kind === 'session') return;
      if (outcome.kind === 'kept') {
        draft?.clear();
        ui.showToast({ title: '评论成功', icon: 'none' });
        void platform.pages.redirectTo(COMMENTS_PAGE).catch(() => undefined);
        return;
      }
      // The form keeps what was written, so that the user can publish again.
      const refusal = outcome.kind === 'refused' && outcome.code !== 4002 ? outcome.message : '';
      ui.showToast({ title: refusal || '评论失败', icon: 'none' });
    },

    async onLoad(query: PageQuery = {}): Promise<void> {
      state.activityId = query.id ?? '';
      state.orderId = query.orderId ?? '';
      const saler = await openPictureForm(ctx, state);
      if (!saler) return;
      draft = formDraft<CommentDraft>(platform.storage, 'comment', String(saler.id), `${state.activityId}/${state.orderId}`);
      const kept = draft.read();
      if (!kept) return;
      state.experience = score(kept.experience) ?? state.experience;
      state.environment = score(kept.environment) ?? state.environment;
      state.service = score(kept.service) ?? state.service;
      if (typeof kept.content === 'string') state.content = kept.content;
      if (kept.anonymous === 0 || kept.anonymous === 1) state.anonymous_num = kept.anonymous;
    },
  };
}

export type CommentPage = ReturnType<typeof useCommentPage>;
