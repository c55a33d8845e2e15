/*
 * Runs gatherParams over a table of requests, each row giving the path, the query, the body and
 * the record expected back. The path matters because the kind the contract gives each name decides
 * how its value is cleaned.
 */
import { expect, test } from 'vitest';
import type { Path } from '../../src/api/contract';
import { gatherParams } from './param-schemas';

test.each<[string, Path, unknown, unknown, Record<string, string>]>([
  ['the body wins over the query', 'api/saler/selectActivi', { city: '310100' }, { city: '110100' }, { city: '110100' }],
  ['a repeated key keeps its values joined', 'api/saler/delMyNewsById', { ids: ['3', '4'] }, undefined, { ids: '3,4' }],
  ['a record is no parameter', 'api/saler/selectActivi', undefined, { city: { a: 1 }, x: 2 }, { x: '2' }],
  ['a code is trimmed', 'api/saler/selectActivi', undefined, { city: ' 110100 ' }, { city: '110100' }],
  ['an absent value written as text is absent', 'api/saler/getMyNumber', undefined, { salerId: 'null' }, {}],
  ['a password of "null" is what was typed', 'api/saler/checkLoginPwd', undefined, { phone: '13800138000', password: 'null' }, { phone: '13800138000', password: 'null' }],
  ['free text keeps its blanks', 'api/saler/checkLoginPwd', undefined, { password: ' a b ' }, { password: ' a b ' }],
  ['a blank free text is absent', 'api/saler/checkLoginPwd', undefined, { password: '  ' }, {}],
])('%s', (_name, path, query, body, expected) => {
  // The whole record is compared, so a row expecting {} also proves that the key is gone rather
  // than kept with an empty text.
  expect(gatherParams(path, query, body)).toEqual(expected);
});
