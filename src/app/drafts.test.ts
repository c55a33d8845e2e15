/*
 * Checks to whom a draft is handed back and what removes it. Drafts are mostly written through one
 * handle and read through another, so what passes between them is the stored entry; broken or
 * foreign entries are planted straight under their key. The last test goes through the session
 * calls, where an expired session and a sign-out must treat the same drafts differently.
 */
import { expect, test } from 'vitest';
import { createTestContext } from './testing';
import { formDraft } from './drafts';
import { DRAFT_COMMENT, DRAFT_FEEDBACK, DRAFT_LOGIN } from './keys';

test('a draft comes back only to its owner, for the scope it was filled for, with no foreign values', () => {
  const { platform } = createTestContext();
  formDraft(platform.storage, 'comment', 'u1', '7/O1').save({ content: '写了一半', experience: 3 });
  expect(formDraft(platform.storage, 'comment', 'u1', '7/O1').read()).toEqual({ content: '写了一半', experience: 3 });
  expect(formDraft(platform.storage, 'comment', 'u2', '7/O1').read()).toBeUndefined();
  expect(formDraft(platform.storage, 'comment', 'u1', '8/O2').read()).toBeUndefined();
  // A store written by something else is no draft; a value of another kind is dropped.
  platform.storage.setSync(DRAFT_FEEDBACK, { owner: 'u1', scope: '', fields: { content: 'x', pictures: ['blob:1'], n: Number.NaN } });
  // The array is neither text nor number and NaN is not finite, so of the three fields `content`
  // alone is left.
  expect(formDraft(platform.storage, 'feedback', 'u1').read()).toEqual({ content: 'x' });
  platform.storage.setSync(DRAFT_LOGIN, 'broken');
  expect(formDraft(platform.storage, 'login', '').read()).toBeUndefined();
});

test('an emptied form and a sent one leave no draft, but only their own', () => {
  const { platform } = createTestContext();
  const mine = formDraft<{ content: string }>(platform.storage, 'comment', 'u1', '7/O1');
  mine.save({ content: 'abc' });
  mine.save({ content: '' });
  expect(platform.storage.getSync(DRAFT_COMMENT)).toBe('');
  mine.save({ content: 'abc' });
  // Both calls meet the entry of u1 for 7/O1 under the one comment key: `read` sees another owner,
  // then another scope, and nothing is removed.
  formDraft(platform.storage, 'comment', 'u2', '9/O9').clear();
  formDraft(platform.storage, 'comment', 'u1', '9/O9').save({ content: '' });
  expect(mine.read()).toEqual({ content: 'abc' });
  mine.clear();
  expect(mine.read()).toBeUndefined();
});

test('signing out drops every draft; an expired session keeps them for the sign-in that follows', async () => {
  const { ctx, platform } = createTestContext({ signedIn: { saler: { id: 'u1' } } });
  formDraft(platform.storage, 'feedback', 'u1').save({ content: '意见' });
  formDraft(platform.storage, 'login', '').save({ phone: '1380013' });
  await ctx.api.sessionExpired();
  expect(formDraft(platform.storage, 'feedback', 'u1').read()).toEqual({ content: '意见' });
  expect(platform.pages.navigations.at(-1)).toMatchObject({ url: '/pages/mine/login/index' });
  expect(ctx.app.getGlobalData('token').token).toBe('');
  ctx.api.logout();
  // `logout` is not awaited, so callbacks already queued get their turn before the checks.
  await Promise.resolve();
  expect(formDraft(platform.storage, 'feedback', 'u1').read()).toBeUndefined();
  expect(formDraft(platform.storage, 'login', '').read()).toBeUndefined();
});
