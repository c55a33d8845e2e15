/*
 * Checks the display rules of comments and replies as plain functions: when text folds, whose face
 * shows, which pictures remain and how many replies are visible. Functions that need picture
 * addresses receive a small local substitute, so no app setup is needed.
 */
import { describe, expect, test } from 'vitest';
import { commentAvatar, commentPictures, foldLinkText, replyAuthor, showAllRepliesLink, visibleReplies } from './comment';

const text = (n: number) => '好'.repeat(n);

describe('comment folding', () => {
  // The limit of 48 is inclusive: 48 characters get no link, 49 do, and its text depends on the
  // fold state.
  test.each([
    [48, true, undefined],
    [49, true, '全文'],
    [49, false, '收起'],
    [0, true, undefined],
  ])('%i characters, folded %s → %j', (n, folded, link) => {
    expect(foldLinkText(text(n), folded)).toBe(link);
  });
});

describe('commentAvatar', () => {
  // Returns a default picture for an empty path, as the last row below expects.
  const head = (p: string) => (p ? `https://s/${p}` : '/static/load_head.png');
  test.each([
    [{ anonymous: 0, headImage: 'a.png' }, '/static/anonymity.png'],
    [{ anonymous: 1, headImage: 'a.png' }, 'https://s/a.png'],
    [{ anonymous: 1, headImage: '' }, '/static/load_head.png'],
  ])('%j', (comment, expected) => {
    expect(commentAvatar(comment, head)).toBe(expected);
  });
});

test('comment pictures accept paths and records, and drop empty entries', () => {
  const img = (p: string) => `S/${p}`;
  // Empty entries must go before an address is made, or they would come out as a bare `S/`.
  expect(commentPictures(['a.png', { path: 'b.png' }, { path: '' }, ''], img)).toEqual(['S/a.png', 'S/b.png']);
  expect(commentPictures(undefined, img)).toEqual([]);
});

describe('reply folding', () => {
  const replies = (n: number) => Array.from({ length: n }, (_, i) => i);
  // Four replies are shown whole without a link; the fifth is what brings the link, until the list
  // is expanded.
  test.each([
    [3, false, 3, false],
    [4, false, 4, false],
    [5, false, 4, true],
    [5, true, 5, false],
  ])('%i replies, expanded %s: %i shown, link %s', (n, expanded, shown, link) => {
    expect(visibleReplies(replies(n), expanded)).toHaveLength(shown);
    expect(showAllRepliesLink(replies(n), expanded)).toBe(link);
  });

  // The type is compared as text, so 1 and '1' both mean the merchant; anything else here is a
  // buyer.
  test.each([
    ['1', '商家回复'],
    [1 as unknown as string, '商家回复'],
    ['2', '买家回复'],
    ['', '买家回复'],
  ])('reply of type %j is a %s', (type, author) => {
    expect(replyAuthor({ type })).toBe(author);
  });
});
