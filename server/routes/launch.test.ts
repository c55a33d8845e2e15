/*
 * Tests the calls made at launch: the region list and the version check, including releases set at
 * the sandbox console. A fresh app is built inside each test, so a release stored by one test does
 * not change the answers in the next.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { callApi } from '../test-utils';
import type { Region } from '../../src/api/types';

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

test('the region list holds every prefecture-level city once, by city code', async () => {
  app = await buildApp();
  const { code, data } = await callApi<{ list: Region[] }>(app, 'api/saler/selectRegionCode');
  expect(code).toBe(200);
  const list = data.list;
  expect(list.length).toBeGreaterThan(330);
  // A prefecture-level code ends in 00, as in 110100; a district code such as 110105 would fail
  // here.
  for (const r of list) expect(r.cityCode).toMatch(/^\d{4}00$/);
  // A Set drops repeats, so equal sizes prove that no code occurs twice; the next line does the
  // same for names.
  expect(new Set(list.map((r) => r.cityCode)).size).toBe(list.length);
  expect(new Set(list.map((r) => r.cityName)).size).toBe(list.length);
  expect(list).toEqual(
    expect.arrayContaining([
      { cityName: '北京市', cityCode: '110100' },
      { cityName: '上海市', cityCode: '310100' },
      { cityName: '天津市', cityCode: '120100' },
      { cityName: '重庆市', cityCode: '500100' },
      { cityName: '延边朝鲜族自治州', cityCode: '222400' },
    ]),
  );
});

describe('version check', () => {
  test.each([
    ['2.3.0', 201],
    ['1.9.9', 201],
    ['2.3', 201],
    ['2.3.1', 200],
    ['2.3.1.0', 200],
    ['2.4.0', 200],
    ['10.0.0', 200],
    ['2.10.0', 200],
  ])('running %s against the latest 2.3.1 answers %i', async (version, expected) => {
    app = await buildApp();
    const answer = await callApi(app, 'api/saler/getVersion', { version, type: '0' });
    expect(answer.code).toBe(expected);
    if (expected === 201) {
      expect(answer.data).toEqual({ version: { versionNumber: '2.3.1', force: 0, url: '/sandbox/download' } });
    }
  });

  test('a release made at the console is offered, with its force flag', async () => {
    app = await buildApp();
    const set = await app.inject({
      method: 'POST',
      url: '/sandbox/api/version',
      payload: { latest: '2.10.0', force: '1', url: 'https://example.com/korvani.apk' },
    });
    // force is sent as the text "1" and comes back as a number.
    expect(set.json()).toEqual({ latest: '2.10.0', force: 1, url: 'https://example.com/korvani.apk' });
    // 2.9.5 is older than 2.10.0 because 9 is less than 10; compared as text it would look newer
    // and no update would be offered.
    const answer = await callApi(app, 'api/saler/getVersion', { version: '2.9.5', type: '1' });
    expect(answer).toMatchObject({
      code: 201,
      data: { version: { versionNumber: '2.10.0', force: 1, url: 'https://example.com/korvani.apk' } },
    });
    expect((await callApi(app, 'api/saler/getVersion', { version: '2.10.0' })).code).toBe(200);
  });

  // Each case spoils one field: a version that is not dotted numbers, a force flag other than 0 or
  // 1, or an address that is blank, runs script, or names another host without a scheme.
  test.each([
    [{ latest: 'v3', force: '0', url: '/x' }],
    [{ latest: '3.0.0', force: 'yes', url: '/x' }],
    [{ latest: '3.0.0', force: '0', url: ' ' }],
    [{ latest: '3.0.0', force: '0', url: 'javascript:alert(document.cookie)' }],
    [{ latest: '3.0.0', force: '0', url: '//elsewhere.example/app.apk' }],
  ])('the console refuses a bad release %o and keeps the old one', async (fields) => {
    app = await buildApp();
    const res = await app.inject({ method: 'POST', url: '/sandbox/api/version', payload: fields });
    expect(res.statusCode).toBe(400);
    // 2.3.1 is still up to date. Had one of the 3.0.0 releases been stored, this would answer 201.
    expect((await callApi(app, 'api/saler/getVersion', { version: '2.3.1' })).code).toBe(200);
  });

  test('a version text that is not dotted numbers is refused', async () => {
    app = await buildApp();
    expect(await callApi(app, 'api/saler/getVersion', { version: 'latest' })).toMatchObject({
      code: 400,
      message: '版本号格式不正确',
    });
  });
});
