import type { ChooseImageOptions, MediaService, PreviewImageOptions } from '../types';
import { rememberFile } from './localFiles';

/**
 * Chooses pictures through a hidden file input. Browsers report a dismissed picker with a
 * `cancel` event; older ones only give the window its focus back, so that counts as well.
 */
function chooseImage(doc: Document, opts: ChooseImageOptions): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = opts.count > 1;
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const win = doc.defaultView;
    let done = false;
    const finish = (paths: string[] | null) => {
      if (done) return;
      done = true;
      win?.removeEventListener('focus', onFocus);
      input.remove();
      if (paths && paths.length) resolve(paths);
      else reject(new Error('chooseImage:fail cancel'));
    };
    const onFocus = () => setTimeout(() => finish(input.files?.length ? pick() : null), 500);
    const pick = () =>
      Array.from(input.files ?? [])
        .slice(0, Math.max(1, opts.count))
        .map((file) => rememberFile(file));
    input.addEventListener('change', () => finish(pick()));
    input.addEventListener('cancel', () => finish(null));
    doc.body.appendChild(input);
    input.click();
    // The focus goes to the picker first; only its return afterwards means a dismissed picker.
    setTimeout(() => win?.addEventListener('focus', onFocus), 0);
  });
}

async function previewImage(opts: PreviewImageOptions, where: () => HTMLElement | 'body'): Promise<void> {
  // The viewer's styles without Vant's icon font, which would be fetched from a third-party
  // address that the app's content policy refuses; the viewer draws no icon that matters.
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/style/base.css'),
    import('vant/es/badge/index.css'),
    import('vant/es/image/index.css'),
    import('vant/es/loading/index.css'),
    import('vant/es/overlay/index.css'),
    import('vant/es/popup/index.css'),
    import('vant/es/swipe/index.css'),
    import('vant/es/swipe-item/index.css'),
    import('vant/es/image-preview/index.css'),
  ]);
  showImagePreview({
    images: opts.urls,
    startPosition: Math.max(0, Math.min(opts.current, opts.urls.length - 1)),
    loop: opts.loop ?? true,
    teleport: where(),
    // The browser's back button belongs to the page stack; the viewer closes by a tap.
    closeOnPopstate: false,
  });
}

export function createWebMedia(
  doc: Document,
  report: (err: unknown) => void,
  where: () => HTMLElement | 'body',
): MediaService {
  return {
    chooseImage: (opts) => chooseImage(doc, opts),
    previewImage: (opts) => {
      if (opts.urls.length) previewImage(opts, where).catch(report);
    },
  };
}
