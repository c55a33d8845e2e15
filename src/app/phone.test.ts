/*
 * Checks which texts dialableNumber accepts: spaces and hyphens are dropped and a leading plus
 * stays, while other characters, too few or too many digits give null.
 */
import { expect, test } from 'vitest';
import { dialableNumber } from './phone';

test.each([
  ['010-65981234', '01065981234'],
  [' 13912345678 ', '13912345678'],
  ['+86 139 1234 5678', '+8613912345678'],
  ['400-820-5717', '4008205717'],
  ['', null],
  [null, null],
  ['tel:13912345678', null],
  ['13912345678;ussd', null],
  ['*#06#', null],
  ['12-3', null],
  ['javascript:alert(1)', null],
  ['1'.repeat(20), null],
])('%j dials %j', (text, number) => {
  expect(dialableNumber(text)).toBe(number);
});
