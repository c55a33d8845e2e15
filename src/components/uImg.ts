import type { Platform, UploadFile, UploadResponse } from '../platform/types';

export const PREVIEW_ACTIONS = ['发送给朋友', '保存图片', '收藏'];

export interface UImgInputs {
  list: readonly string[];
  uploadFileUrl: string;
  header: Record<string, string>;
  limit: number;
  canUploadFile: boolean;
}

export interface UImgOutputs {
  /** The grid's new list after every change. */
  list(next: string[]): void;
  uploadSuccess(res: UploadResponse): void;
}

/** The files of one upload: "file1", "file2", … in list order. */
export const uploadFiles = (list: readonly string[]): UploadFile[] =>
  list.map((uri, i) => ({ name: `file${i + 1}`, uri }));

/** The image grid's operations, over the platform and the grid's current inputs. */
export function createUImgOps(platform: Platform, inputs: () => UImgInputs, out: UImgOutputs) {
  const { ui, media, http } = platform;

  function preview(index: number): void {
    const { list } = inputs();
    if (!list.length) return;
    media.previewImage({ urls: [...list], current: index, loop: true, longPressActions: PREVIEW_ACTIONS });
  }

  async function remove(index: number): Promise<void> {
    const target = inputs().list[index];
    if (target === undefined) return;
    const { confirm } = await ui.showModal({ title: '提示', content: '确定要删除此项吗？' });
    if (!confirm) return;
    // The list may have changed while the dialog was open: remove the image that was tapped.
    const list = [...inputs().list];
    const at = list[index] === target ? index : list.indexOf(target);
    if (at < 0) return;
    list.splice(at, 1);
    out.list(list);
  }

  async function add(): Promise<void> {
    const { list, limit, canUploadFile } = inputs();
    if (list.length >= limit) {
      ui.showToast({ title: '已达到最大上传数量', icon: 'none' });
      return;
    }
    if (!canUploadFile) return;
    let chosen: string[];
    try {
      chosen = await media.chooseImage({
        count: limit - list.length,
        sizeType: ['original', 'compressed'],
        sourceType: ['album', 'camera'],
      });
    } catch {
      return; // the user closed the chooser
    }
    if (!chosen.length) return;
    const current = inputs().list;
    out.list([...current, ...chosen].slice(0, Math.max(limit, current.length)));
  }

  /** Sends the form fields and every chosen image in one request. Never rejects. */
  async function upload(fields: Record<string, unknown> = {}): Promise<void> {
    const { list, uploadFileUrl, header } = inputs();
    ui.showLoading({ title: '上传中...', mask: false });
    try {
      const res = await http.upload({ url: uploadFileUrl, header, formData: fields, files: uploadFiles(list) });
      ui.hideLoading();
      out.uploadSuccess(res);
    } catch (err) {
      ui.hideLoading();
      const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
      ui.showToast({ title: message || '上传失败', icon: 'none' });
    }
  }

  /**
   * A chosen file that does not show as a picture (another kind of file under a picture's name) is
   * taken out of the grid at once with a word to the user, rather than left as a broken tile that
   * the server would refuse only when the whole form is sent.
   */
  function unreadable(target: string): void {
    const list = inputs().list;
    if (!list.includes(target)) return;
    out.list(list.filter((uri) => uri !== target));
    ui.showToast({ title: '所选文件不是图片，已移除', icon: 'none' });
  }

  return { preview, remove, add, upload, unreadable };
}
