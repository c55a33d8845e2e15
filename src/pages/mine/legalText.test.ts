/*
 * Checks the block structure and wording of the privacy policy and the user agreement, each built
 * by a function that takes the operator's details.
 */
import { expect, test } from 'vitest';
import { privacyText } from './privacyText';
import { protocolText } from './protocolText';

/**
 * Passed in by the test, so finding these values in the output shows that the texts use the
 * operator they are given.
 */
const OPERATOR = { company: '示例科技有限公司', servicePhone: '400-000-0000' };
const titles = (blocks: { kind: string; text: string }[]) => blocks.filter((b) => b.kind === 'title').map((b) => b.text);

test('the privacy policy opens with a paragraph, then its seven numbered sections in order', () => {
  const blocks = privacyText(OPERATOR);
  expect(blocks[0]!.kind).toBe('paragraph');
  expect(titles(blocks)).toEqual([
    '一、适用范围',
    '二、信息使用',
    '三、信息披露',
    '四、Cookie 的使用',
    '五、信息安全',
    '六、本隐私政策的变更',
    '七、如何联系我们',
  ]);
  // Lettered items stand as paragraphs of their own.
  expect(blocks.filter((b) => /^[a-d]\) /.test(b.text)).every((b) => b.kind === 'paragraph')).toBe(true);
});

test('the user agreement opens with a paragraph and two emphasised passages, then six sections', () => {
  const blocks = protocolText(OPERATOR);
  expect(blocks.slice(0, 3).map((b) => b.kind)).toEqual(['paragraph', 'emphasis', 'emphasis']);
  // Two characters keep just the numeral and its mark, so "一、适用范围" becomes "一、" and the headings
  // can be reworded freely.
  expect(titles(blocks).map((t) => t.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、']);
});

test.each([
  ['privacy policy', privacyText],
  ['user agreement', protocolText],
])('the %s names Korvani and the operator, and holds no markup', (_name, make) => {
  // Joining the blocks lets one search cover the whole document, whichever block holds the name.
  const text = make(OPERATOR).map((b) => b.text).join('\n');
  expect(text).toContain('Korvani');
  expect(text).toContain(OPERATOR.company);
  expect(text).toContain(OPERATOR.servicePhone);
  expect(text).not.toMatch(/[<>]/);
});
