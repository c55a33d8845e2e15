/*
 * Runs chunksOf and hintsNotOnTop on small hand-made bundles, with no real build. The first test
 * follows imports from page chunks and leaves out what the start loads; the second compares the
 * beginning of each chunk's code with the hint.
 */
import { expect, test } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { chunksOf, COMPILE_HINT, hintsNotOnTop } from './compileAhead';

// A start (entry + first view, each with a shared import), a page that imports one chunk of its
// own and one the start has already, and another page.
const chunk = (fileName: string, imports: string[], opts: { isEntry?: boolean; facade?: string; modules?: string[] } = {}) => ({
  type: 'chunk',
  fileName,
  imports,
  isEntry: opts.isEntry ?? false,
  facadeModuleId: opts.facade ?? null,
  moduleIds: opts.modules ?? [],
  code: '',
});
/**
 * Keyed by file name, as the bundler's own bundle is. The start set here comes to index.js,
 * runtime.js, first-view.js and vendor.js; the asset must be passed over, having no imports or
 * module ids to read.
 */
const bundle = Object.fromEntries(
  [
    chunk('index.js', ['runtime.js'], { isEntry: true, facade: '/app/index.html' }),
    chunk('runtime.js', []),
    chunk('first-view.js', ['runtime.js', 'vendor.js'], { modules: ['/app/src/boot.ts', '/app/src/pages/home/index.vue'] }),
    chunk('vendor.js', []),
    chunk('activity.js', ['first-view.js', 'body.js'], { facade: '/app/src/pages/activity/index.vue' }),
    chunk('body.js', ['vendor.js', 'stars.js']),
    chunk('stars.js', []),
    chunk('sponsor.js', ['stars.js'], { facade: '/app/src/pages/sponsor/index.vue' }),
    { type: 'asset', fileName: 'activity.css' },
  ].map((c) => [c.fileName, c]),
) as unknown as OutputBundle;

test('a page is compiled ahead with what it imports, but never with what every start loads', () => {
  // Sorted because chunksOf returns chunks in the order it visits them. The first view is found
  // through boot.ts among first-view.js's module ids, not through a facade.
  const files = (re: RegExp) => chunksOf(bundle, re, /\/src\/boot\.ts$/).map((c) => c.fileName).sort();
  expect(files(/\/pages\/activity\/index\.vue$/)).toEqual(['activity.js', 'body.js', 'stars.js']);
  // Both body.js and sponsor.js import stars.js, yet it is listed once.
  expect(files(/\/pages\/(activity|sponsor)\/index\.vue$/)).toEqual(['activity.js', 'body.js', 'sponsor.js', 'stars.js']);
  // No match gives an empty list here; the plugin's generateBundle turns that into an error.
  expect(files(/\/pages\/none\.vue$/)).toEqual([]);
});

test('a hint that is not the first line of its chunk is found', () => {
  const written = Object.fromEntries(
    [
      chunk('top.js', []),
      // A line the bundler puts first once the hint was written: the browser no longer sees it.
      chunk('below.js', []),
      chunk('none.js', []),
    ].map((c) => [c.fileName, c]),
  ) as unknown as OutputBundle;
  const code = (f: string, text: string) => Object.assign(written[f]!, { code: text });
  code('top.js', `${COMPILE_HINT}import{a}from"./x.js";`);
  code('below.js', `const __vite__mapDeps=(i)=>i;\n${COMPILE_HINT}import{a}from"./x.js";`);
  code('none.js', 'import{a}from"./x.js";');
  // gone.js has no entry in the bundle and still counts as lost; the result keeps the order of the
  // names passed in.
  expect(hintsNotOnTop(written, ['top.js', 'below.js', 'none.js', 'gone.js'])).toEqual(['below.js', 'none.js', 'gone.js']);
});
