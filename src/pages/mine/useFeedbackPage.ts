import { reactive, watch } from 'vue';
import type { AppContext } from '../../app/types';
import type { UploadResponse } from '../../platform/types';
import { LOGIN_PAGE, SERVER_ADDRESS } from '../../app/config';
import { CODE } from '../../api/contract';
import { formDraft, type Draft } from '../../app/drafts';

export const FEEDBACK_MAX = 300;
export const FEEDBACK_PICTURES = 4;
export const FEEDBACK_URL = `${SERVER_ADDRESS}api/saler/saveFeedback`;

/** The grid's upload: one multipart request with these form fields and the chosen pictures. */
export type GridUpload = (fields: Record<string, unknown>) => Promise<void>;

const envelope = (body: string): { code?: unknown; message?: unknown } | null => {
  try {
    const v = JSON.parse(body) as unknown;
    return v && typeof v === 'object' ? (v as { code?: unknown; message?: unknown }) : null;
  } catch {
    return null;
  }
};

type FeedbackDraft = { content: string; phone: string };

export function useFeedbackPage(ctx: AppContext) {
  const { app, api, platform } = ctx;
  const { ui } = platform;
  const state = reactive({
    content: '',
    phone: '',
    uImgList: [] as string[],
    header: { 'Content-Type': 'multipart/form-data', token: '' } as Record<string, string>,
    salerId: '',
    submitting: false,
  });
  // The pictures are files of this run of the app and are not kept; the texts are.
  let draft: Draft<FeedbackDraft> | undefined;
  watch(
    () => ({ content: state.content, phone: state.phone }),
    (fields) => draft?.save(fields),
  );

  return {
    state,
    uploadFileUrl: FEEDBACK_URL,

    async submit(upload: GridUpload): Promise<void> {
      if (state.submitting) return;
      if (!state.content) {
        ui.showToast({ title: '请输入反馈意见', icon: 'none' });
        return;
      }
      state.submitting = true;
      // A sign-in since the page opened (an expired session) sends the new session.
      state.header.token = app.getGlobalData('token').token;
      try {
        await upload({ salerId: state.salerId, content: state.content, phone: state.phone });
      } finally {
        state.submitting = false;
      }
    },

    /** What the grid reports once its upload has an answer. */
    onUploadSuccess(res: UploadResponse): void {
      // A failed status is told too: the form stays filled for another try.
      if (res.statusCode !== 200) {
        ui.showToast({ title: '服务器繁忙,请稍后再试!', icon: 'none' });
        return;
      }
      const answer = envelope(res.data);
      if (answer?.code === CODE.SESSION_INVALID) {
        void api.sessionExpired();
        return;
      }
      // The form is emptied only when the server has kept the feedback; otherwise the user keeps
      // what was typed and is told why.
      if (answer?.code !== 200) {
        ui.showToast({ title: typeof answer?.message === 'string' && answer.message ? answer.message : '提交失败，请重试', icon: 'none' });
        return;
      }
      state.uImgList = [];
      state.content = '';
      state.phone = '';
      draft?.clear();
      ui.showToast({ title: '提交成功', icon: 'success' });
    },

    async onLoad(): Promise<void> {
      const { saler, token } = app.getGlobalData(['saler', 'token']);
      state.header.token = token;
      state.salerId = saler?.id ?? '';
      if (!saler) {
        await platform.pages.redirectTo(LOGIN_PAGE).catch(() => undefined);
        return;
      }
      draft = formDraft<FeedbackDraft>(platform.storage, 'feedback', String(saler.id));
      const kept = draft.read();
      if (typeof kept?.content === 'string') state.content = kept.content;
      if (typeof kept?.phone === 'string') state.phone = kept.phone;
    },
  };
}
