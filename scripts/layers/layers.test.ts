// The layer rules over a tiny tree that breaks each of them once: the check must fail there, by
// the name of each broken rule.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { cruise, type IConfiguration, type ICruiseResult } from 'dependency-cruiser';
import { expect, test } from 'vitest';
import { checkBrowserGlobals } from './globals';

/**
 * Resolved against this module's URL, so the tests don't depend on the directory they are started
 * from.
 */
const fixture = fileURLToPath(new URL('./fixture', import.meta.url));
const config = createRequire(import.meta.url)('../../.dependency-cruiser.cjs') as IConfiguration;

test('each broken import rule is reported by its name', async () => {
  // Leaves two settings out of the copied options, so neither acts on the fixture; the
  // configuration object itself stays unchanged.
  const { tsConfig: _ownTsConfig, exclude: _ownExclude, ...options } = config.options ?? {};
  const result = await cruise(['src', 'server'], { ...options, validate: true, baseDir: fixture, ruleSet: { forbidden: config.forbidden } });
  const violations = (result.output as ICruiseResult).summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`);
  // Sorting makes the comparison independent of the order in which the violations arrive. Equality
  // is exact, so an additional violation fails the test just as a lost one does.
  expect(violations.sort()).toEqual([
    'app-imports-no-server: src/app/seed.ts → server/db.ts',
    'no-circular: src/app/context.ts → src/app/state.ts',
    'pages-import-no-other-page: src/pages/home/index.ts → src/pages/search/filters.ts',
    'platform-imports-nothing-above: src/platform/web/http.ts → src/app/config.ts',
  ]);
});

test('browser globals above the platform are found, and names that only look like them are not', () => {
  const uses = checkBrowserGlobals(fixture, ['src'], {}).map((u) => `${u.file}:${u.line} ${u.name}`);
  // Line numbers are part of the expectation, so shifting lines in the fixture's scroll.ts changes
  // this list.
  expect(uses).toEqual([
    'src/pages/search/scroll.ts:4 localStorage',
    'src/pages/search/scroll.ts:5 window',
    'src/pages/search/scroll.ts:8 navigator',
  ]);
}, 30_000);
