import { reactive, watch } from 'vue';
import type { AppContext } from '../../app/types';
import type { UploadResponse } from '../../platform/types';
import { SERVER_ADDRESS } from '../../app/config';
import { formDraft, type Draft } from '../../app/drafts';
import { openPictureForm, pictureFormState, sendPictureForm, uploadOutcome, type GridUpload } from './pictureForm';

export const FEEDBACK_MAX = 300;
export const FEEDBACK_PICTURES = 4;
export const FEEDBACK_URL = `${SERVER_ADDRESS}api/saler/saveFeedback`;

type FeedbackDraft = { content: string; phone: string };

export function useFeedbackPage(ctx: AppContext) {
  const { app, api, platform } = ctx;
  const { ui } = platform;
  const state = reactive({
    content: '',
    phone: '',
    uImgList: [] as string[],
    ...pictureFormState(),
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
      try {
        await sendPictureForm(app, state, upload, { salerId: state.salerId, content: state.content, phone: state.phone });
      } finally {
        state.submitting = false;
      }
    },

    /** What the grid reports once its upload has an answer. */
    onUploadSuccess(res: UploadResponse): void {
      const outcome = uploadOutcome(api, res);
      // A failed status is told too: the form stays filled for another try.
      if (outcome.kind === 'status') {
        ui.showToast({ title: '服务器繁忙,请稍后再试!', icon: 'none' });
        return;
      }
      if (outcome.kind === 'session') return;
      // The form is emptied only when the server has kept the feedback; otherwise the user keeps
      // what was typed and is told why.
      if (outcome.kind === 'refused') {
        ui.showToast({ title: outcome.message || '提交失败，请重试', icon: 'none' });
        return;
      }
      state.uImgList = [];
      state.content = '';
      state.phone = '';
      draft?.clear();
      ui.showToast({ title: '提交成功', icon: 'success' });
    },

    async onLoad(): Promise<void> {
      const saler = await openPictureForm(ctx, state);
      if (!saler) return;
      draft = formDraft<FeedbackDraft>(platform.storage, 'feedback', String(saler.id));
      const kept = draft.read();
      if (typeof kept?.content === 'string') state.content = kept.content;
      if (typeof kept?.phone === 'string') state.phone = kept.phone;
    },
  };
}
