/*
 * Exercises the benchmark's arithmetic and checks on plain data, with no browser. One hand-made
 * manifest feeds the chunk tests, and one passing push, altered a field or two at a time, feeds
 * the push checks. Errors are matched by message, so rewording them breaks tests here.
 */
import { describe, expect, test } from 'vitest';
import { entryKey, median, ownFiles, pushProblems, type Manifest, type PushSeen } from './pages-figures';

// The shape of Vite's manifest: an entry that imports a shared chunk statically, and a page that
// imports the shared chunk, a chunk of its own (which imports the shared one again) and a style.
const MANIFEST: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'], dynamicImports: ['src/page.vue'], css: ['assets/index.css'] },
  '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'] },
  '_body.js': { file: 'assets/body.js', imports: ['_shared.js', '_rich.js'] },
  '_rich.js': { file: 'assets/rich.js' },
  'src/page.vue': { file: 'assets/page.js', imports: ['_shared.js', '_body.js'], dynamicImports: ['src/later.vue'], css: ['assets/page.css'] },
  'src/later.vue': { file: 'assets/later.js' },
};

describe('a page’s own files', () => {
  test('its closure, less what the entry loads, without the dynamic imports', () => {
    // The entry's closure already holds shared.js and shared.css, so both drop out; rich.js
    // arrives through body.js, and later.js is only a dynamic import. The result is sorted by
    // path.
    expect(ownFiles(MANIFEST, 'src/page.vue', [entryKey(MANIFEST)])).toEqual(['assets/body.js', 'assets/page.css', 'assets/page.js', 'assets/rich.js']);
  });

  test('a key missing from the manifest is an error, not an empty list', () => {
    expect(() => ownFiles(MANIFEST, 'src/gone.vue', ['index.html'])).toThrow(/no src\/gone.vue/);
  });

  test('a manifest without exactly one entry is refused', () => {
    expect(() => entryKey({ a: { file: 'a.js' } })).toThrow(/0 entries/);
  });
});

test.each([
  [[], Number.NaN],
  [[120], 120],
  [[30, 10, 20], 20],
  [[40, 10, 30, 20], 25],
])('median of %j is %d', (xs, m) => {
  // toEqual takes NaN as equal to NaN, which the empty row needs. The even row sorts to 10, 20,
  // 30, 40 and gives (20 + 30) / 2 = 25.
  expect(median(xs)).toEqual(m);
});

describe('a push measured what it names', () => {
  const want = { path: '/pages/activity/index', call: '/ams/api/saler/activityInfoAPI', texts: ['陶艺体验课'] };
  const good: PushSeen = { finalPath: want.path, apiCalls: ['/ams/api/saler/activityInfoAPI', '/ams/api/saler/getYouLike'], ms: 84, found: '陶艺体验课' };

  test('a push of the page, its request and its content passes', () => {
    expect(pushProblems(good, want)).toEqual([]);
  });

  // The content checks form one else-if chain, so a row lacking both ms and found reports only the
  // missing element. NaN fails `ms >= 0`, as a negative time would.
  test.each<[string, Partial<PushSeen>, RegExp]>([
    ['another page on top', { finalPath: '/pages/home/index' }, /ended on \/pages\/home\/index/],
    ['the main request never made', { apiCalls: ['/ams/api/saler/getYouLike'] }, /never asked .*activityInfoAPI/],
    ['no content element', { ms: undefined, found: undefined }, /never showed/],
    ['content without a reported paint', { ms: undefined }, /no paint/],
    ['the content of another activity', { found: '瑜伽周卡' }, /holds "瑜伽周卡"/],
    ['a time that cannot be', { ms: Number.NaN }, /cannot be/],
  ])('%s is told', (_name, change, problem) => {
    const problems = pushProblems({ ...good, ...change }, want);
    // Exactly one problem shows that a single fault does not set off the other checks.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
