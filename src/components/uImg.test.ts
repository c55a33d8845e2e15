/*
 * Runs the image grid's operations (add, remove, preview, upload) against a fake platform that
 * records toasts, dialogs, choosers and uploads. The operations read their inputs through a
 * function and hand back a new list through a callback, so the tests can change the inputs midway
 * and see which list comes out.
 */
import { describe, expect, test } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import type { UploadResponse } from '../platform/types';
import { createUImgOps, type UImgInputs } from './uImg';

function grid(list: string[], extra: Partial<UImgInputs> = {}) {
  const platform = createFakePlatform();
  const inputs: UImgInputs = { list, uploadFileUrl: '/ams/api/saler/saveFeedback', header: { token: 't' }, limit: 4, canUploadFile: true, ...extra };
  const emitted: string[][] = [];
  const successes: UploadResponse[] = [];
  const ops = createUImgOps(platform, () => inputs, {
    list: (next) => {
      // Each new list is recorded and then written back to the inputs, as a parent component would
      // do, so the next operation starts from it.
      emitted.push(next);
      inputs.list = next;
    },
    uploadSuccess: (r) => void successes.push(r),
  });
  return { platform, inputs, emitted, successes, ops };
}

describe('add', () => {
  test('at the limit: the toast without icon and no chooser', async () => {
    // Four images meet the default limit of 4 exactly.
    const g = grid(['a', 'b', 'c', 'd']);
    await g.ops.add();
    expect(g.platform.ui.toasts).toEqual([expect.objectContaining({ title: '已达到最大上传数量', icon: 'none' })]);
    expect(g.platform.media.chooseRequests).toEqual([]);
  });

  test('asks for the images still allowed and appends the chosen ones', async () => {
    const g = grid(['a']);
    g.platform.media.chosen.push(['x', 'y']);
    await g.ops.add();
    // One of four places is taken, so the chooser is asked for 4 - 1 = 3.
    expect(g.platform.media.chooseRequests).toEqual([
      { count: 3, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] },
    ]);
    expect(g.emitted).toEqual([['a', 'x', 'y']]);
  });

  test('a cancelled chooser or a grid that may not add changes nothing', async () => {
    // No choice is queued on the fake platform, which stands for the cancelled chooser.
    const g = grid([]);
    await g.ops.add();
    const closed = grid([], { canUploadFile: false });
    await closed.ops.add();
    expect([g.emitted, closed.emitted, closed.platform.media.chooseRequests]).toEqual([[], [], []]);
  });
});

describe('remove', () => {
  test.each([
    [true, [['a', 'c']]],
    [false, []],
  ])('confirmed %s', async (answer, emitted) => {
    const g = grid(['a', 'b', 'c']);
    g.platform.ui.respondModals(() => answer);
    await g.ops.remove(1);
    expect(g.platform.ui.modals[0].options).toMatchObject({ title: '提示', content: '确定要删除此项吗？' });
    expect(g.emitted).toEqual(emitted);
  });

  test('removes the tapped image even when the list moved while the dialog was open', async () => {
    const g = grid(['a', 'b', 'c']);
    // Left unawaited on purpose: the dialog is still open while the next line replaces the list.
    const pending = g.ops.remove(1);
    g.inputs.list = ['z', 'a', 'b', 'c'];
    g.platform.ui.answerModal(true);
    await pending;
    // The new list moved b from index 1 to 2; removing by the old index would have taken a
    // instead.
    expect(g.emitted).toEqual([['z', 'a', 'c']]);
  });
});

test('a chosen file that shows as no picture leaves the grid with a word, once', () => {
  const g = grid(['a', 'b', 'c']);
  g.ops.unreadable('b');
  // The first call already took b out of the list through the write-back, so a repeated report
  // finds nothing to remove and adds no second toast.
  g.ops.unreadable('b');
  expect(g.emitted).toEqual([['a', 'c']]);
  expect(g.platform.ui.toasts).toEqual([expect.objectContaining({ title: '所选文件不是图片，已移除', icon: 'none' })]);
});

test('preview opens all images at the tapped one, looping, with the long-press choices', () => {
  const g = grid(['a', 'b']);
  // The index counts from 0, so 1 opens on b.
  g.ops.preview(1);
  expect(g.platform.media.previews).toEqual([
    { urls: ['a', 'b'], current: 1, loop: true, longPressActions: ['发送给朋友', '保存图片', '收藏'] },
  ]);
});

describe('upload', () => {
  test('one request with the fields and the images as file1, file2 in order', async () => {
    const g = grid(['blob:a', 'blob:b']);
    await g.ops.upload({ content: '很好' });
    // The field names count from 1 in list order, and both images travel in a single request.
    expect(g.platform.http.uploads).toEqual([
      {
        url: '/ams/api/saler/saveFeedback',
        header: { token: 't' },
        formData: { content: '很好' },
        files: [
          { name: 'file1', uri: 'blob:a' },
          { name: 'file2', uri: 'blob:b' },
        ],
      },
    ]);
    // The loading notice is shown once and hidden once, in that order.
    expect(g.platform.ui.loading).toEqual([{ op: 'show', options: { title: '上传中...', mask: false } }, { op: 'hide' }]);
    expect(g.successes).toEqual([{ statusCode: 200, data: expect.any(String) }]);
  });

  test('without images no file is attached', async () => {
    const g = grid([]);
    await g.ops.upload({ content: 'x' });
    expect(g.platform.http.uploads[0].files).toEqual([]);
  });

  test('a failure hides the loading and shows the error as a toast without icon', async () => {
    const g = grid(['a']);
    g.platform.http.answerUpload('saveFeedback', { error: 'uploadFile:fail timeout' });
    // A failed upload still resolves: the caller learns of it from the toast and from the success
    // callback staying silent, not from a rejection.
    await expect(g.ops.upload({})).resolves.toBeUndefined();
    // The loading notice has to go on failure too, or it would stay on the screen.
    expect(g.platform.ui.loadingShown).toBe(false);
    expect(g.platform.ui.toasts).toEqual([expect.objectContaining({ title: 'uploadFile:fail timeout', icon: 'none' })]);
    expect(g.successes).toEqual([]);
  });
});
