/*
 * Runs the storage wrapper against the test environment's own `localStorage`: values must survive
 * the trip through JSON, absent keys must read differently in the two interfaces, and stored keys
 * must carry the prefix. The tests share that one `localStorage`, so each starts from `fresh()`,
 * which empties it before wrapping it.
 */
import { describe, expect, test } from 'vitest';
import { createWebStorage } from './storage';

const fresh = () => {
  localStorage.clear();
  return createWebStorage(localStorage, 'kv:');
};

describe('web storage', () => {
  test.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 42.5],
    ['zero', 0],
    ['boolean', false],
    ['null', null],
    ['record', { city: '北京市', code: '110100', lon: 116.4, nested: { a: [1, 2] } }],
    ['list', ['a', 1, { b: true }]],
  ])('a %s comes back with its shape, sync and async', async (_, value) => {
    const storage = fresh();
    storage.setSync('k', value);
    expect(storage.getSync('k')).toEqual(value);
    await storage.set('j', value);
    expect(await storage.get('j')).toEqual(value);
  });

  test('an absent key reads as "" synchronously and as undefined asynchronously', async () => {
    const storage = fresh();
    expect(storage.getSync('missing')).toBe('');
    expect(await storage.get('missing')).toBeUndefined();
    storage.setSync('k', 'v');
    storage.removeSync('k');
    expect(storage.getSync('k')).toBe('');
    storage.setSync('k', 'v');
    await storage.remove('k');
    expect(await storage.get('k')).toBeUndefined();
  });

  test('keys live under the prefix; a foreign plain-text value reads as text', () => {
    const storage = fresh();
    storage.setSync('token', 'abc');
    // The quotes belong to the stored text: `abc` is kept as JSON, five characters long.
    expect(localStorage.getItem('kv:token')).toBe('"abc"');
    expect(localStorage.getItem('token')).toBeNull();
    // Written past the wrapper. `JSON.parse` throws on this text, so the read falls back to the
    // raw string; a foreign `42` would come back as a number.
    localStorage.setItem('kv:raw', 'not json{');
    expect(storage.getSync('raw')).toBe('not json{');
  });
});
