import { reactive } from 'vue';
import type { AppContext } from '../../app/types';
import type { UploadResponse } from '../../platform/types';
import type { PageQuery } from '../../app/page';
import { LOGIN_PAGE, SERVER_ADDRESS } from '../../app/config';

export const COMMENT_PICTURES = 6;
export const COMMENT_URL = `${SERVER_ADDRESS}api/saler/saveComment`;
export const COMMENTS_PAGE = '/pages/mine/comments';
export const SCORE_WORDS = ['', '非常差', '差', '一般', '好', '非常好'] as const;

/** The grid's upload: one multipart request with these form fields and the chosen pictures. */
export type GridUpload = (fields: Record<string, unknown>) => Promise<void>;

export const scoreWord = (score: number): string => SCORE_WORDS[score] ?? '';

const envelope = (body: string): { code?: unknown; message?: unknown } | null => {
  try {
    const v = JSON.parse(body) as unknown;
    return v && typeof v === 'object' ? (v as { code?: unknown; message?: unknown }) : null;
  } catch {
    return null;
  }
};

/** What publishing does with the form as it stands: a refusal to show, or the fields to send. */
export function publishCheck(form: { experience: number; environment: number; service: number; content: string }): { toast: string } | { send: true } {
  if (!form.experience || !form.environment || !form.service) return { toast: '评分不能为空' };
  const length = [...form.content].length;
  if (length > 10) return { send: true };
  return { toast: length ? '请输入10字以上评论' : '请输入评论内容' };
}

export function useCommentPage(ctx: AppContext) {
  const { app, platform } = ctx;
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
    salerId: '',
    header: { 'Content-Type': 'multipart/form-data', token: '' } as Record<string, string>,
    uploading: false,
  });

  let upload: GridUpload | null = null;

  async function publish(): Promise<void> {
    if (state.uploading || !upload) return;
    const check = publishCheck(state);
    if ('toast' in check) {
      ui.showToast({ title: check.toast, icon: 'none' });
      return;
    }
    state.uploading = true;
    try {
      await upload({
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
      if (res.statusCode !== 200) {
        ui.showToast({ title: '评论失败', icon: 'none' });
        return;
      }
      const answer = envelope(res.data);
      if (answer?.code === 200) {
        ui.showToast({ title: '评论成功', icon: 'none' });
        void platform.pages.redirectTo(COMMENTS_PAGE).catch(() => undefined);
        return;
      }
      // The form keeps what was written, so that the user can publish again.
      const message = typeof answer?.message === 'string' && answer.message ? answer.message : '';
      ui.showToast({ title: answer?.code === 4002 || !message ? '评论失败' : message, icon: 'none' });
    },

    async onLoad(query: PageQuery = {}): Promise<void> {
      state.activityId = query.id ?? '';
      state.orderId = query.orderId ?? '';
      const { saler, token } = app.getGlobalData(['saler', 'token']);
      state.header.token = token;
      state.salerId = saler?.id ?? '';
      if (!saler) await platform.pages.redirectTo(LOGIN_PAGE).catch(() => undefined);
    },
  };
}

export type CommentPage = ReturnType<typeof useCommentPage>;
