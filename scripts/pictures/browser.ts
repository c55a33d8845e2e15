import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium, runsAsRoot } from '../../e2e/chromium';

export type RasterKind = 'png' | 'jpeg';

const PAGE_STYLE =
  'html,body{margin:0;padding:0;background:transparent;overflow:hidden}' +
  "body{font-family:'Noto Sans CJK SC','Noto Sans CJK','DejaVu Sans',sans-serif}" +
  'svg{display:block}';

/** One headless Chromium that turns SVG or HTML markup into pictures of an exact size. */
export class Renderer {
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async open(): Promise<Renderer> {
    const args = runsAsRoot() ? ['--no-sandbox'] : [];
    // Fixed colour profile and no GPU, so that the same markup gives the same bytes on every run.
    args.push('--force-color-profile=srgb', '--disable-gpu', '--font-render-hinting=none');
    const browser = await chromium.launch({ executablePath: findChromium(), args });
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    return new Renderer(browser, page);
  }

  /** Lays out the markup in a page of the given size and waits for its fonts. */
  async load(markup: string, width: number, height: number, extraHead = ''): Promise<Page> {
    await this.page.setViewportSize({ width, height });
    await this.page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>${PAGE_STYLE}</style>${extraHead}</head><body>${markup}</body></html>`,
      { waitUntil: 'load' },
    );
    await this.page.evaluate(() => document.fonts.ready.then(() => undefined));
    return this.page;
  }

  async raster(markup: string, width: number, height: number, kind: RasterKind, quality = 75): Promise<Buffer> {
    const page = await this.load(markup, width, height);
    const clip = { x: 0, y: 0, width, height };
    return kind === 'png'
      ? page.screenshot({ type: 'png', omitBackground: true, clip })
      : page.screenshot({ type: 'jpeg', quality, clip });
  }

  /** RGBA pixels of the markup, for the GIF encoder. */
  async pixels(markup: string, width: number, height: number): Promise<Uint8Array> {
    const png = await this.raster(markup, width, height, 'png');
    const { PNG } = await import('pngjs');
    return new Uint8Array(PNG.sync.read(png).data);
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
