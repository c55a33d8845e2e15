/*
 * Runs the saved-contact endpoints end to end against one app that all tests share. Two users are
 * signed in once, and what one test saves is still there for the next: the ownership test reads
 * the contact that the first test left with bob, so the order of the tests matters. The limit test
 * signs in a third user to keep its count apart from theirs.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Contact } from '../../src/api/types-account';
import { buildApp } from '../app';
import { CONTACTS_MAX } from '../services/contacts';
import { callApi, signIn } from '../test-utils';

let app: FastifyInstance;
let alice: string;
let bob: string;
beforeAll(async () => {
  app = await buildApp();
  alice = await signIn(app, '13800138000');
  bob = await signIn(app, '13800138001');
});
afterAll(() => app.close());

const list = async (token: string) => (await callApi<{ list: Contact[] }>(app, 'api/saler/getSalerContactList', {}, token)).data!.list;
/**
 * The fields are spread last, so a test can override the default mark of '0'.
 */
const save = (token: string, fields: Record<string, string>) =>
  callApi(app, 'api/saler/saveSalerContact', { defaultContact: '0', ...fields }, token);

describe('saved contacts', () => {
  test('are added, edited and deleted, each user seeing only their own, with one default at most', async () => {
    expect(await list(alice)).toEqual([]);
    expect(await save(alice, { name: '张三', phone: '13700000001' })).toMatchObject({ code: 200 });
    expect(await save(alice, { name: '李四', phone: '12700000002', defaultContact: '1' })).toMatchObject({ code: 200 });
    await save(bob, { name: '王五', phone: '13900000003', defaultContact: '1' });

    // The default contact leads the list although it was saved second; after the mark moves below,
    // the order turns round with it.
    const [li, zhang] = await list(alice);
    expect([li, zhang]).toEqual([
      { id: expect.any(String), name: '李四', phone: '12700000002', defaultContact: 1 },
      { id: expect.any(String), name: '张三', phone: '13700000001', defaultContact: 0 },
    ]);

    // Making another the default takes the mark from the first.
    expect(await save(alice, { id: zhang!.id, name: '张三丰', phone: '13700000009', defaultContact: '1' })).toMatchObject({ code: 200 });
    expect((await list(alice)).map((c) => [c.name, c.phone, c.defaultContact])).toEqual([
      ['张三丰', '13700000009', 1],
      ['李四', '12700000002', 0],
    ]);

    expect(await callApi(app, 'api/saler/deleteSalerContact', { salerContactId: li!.id }, alice)).toMatchObject({ code: 200 });
    expect((await list(alice)).map((c) => c.name)).toEqual(['张三丰']);
    // Alice's edits, her change of default and her deletion must leave bob's list alone.
    expect((await list(bob)).map((c) => c.name)).toEqual(['王五']);
  });

  test("another user's contact gets the same answer as a missing one, and stays as it was", async () => {
    const [bobs] = await list(bob);
    // The refusal is carried by code, while status stays 200. Comparing the whole answer with
    // toEqual makes sure that no detail reveals that the contact exists for someone else.
    const missing = { status: 200, code: 404, message: '联系人不存在', data: null };
    expect(await callApi(app, 'api/saler/deleteSalerContact', { salerContactId: bobs!.id }, alice)).toEqual(missing);
    expect(await callApi(app, 'api/saler/deleteSalerContact', { salerContactId: '987654' }, alice)).toEqual(missing);
    expect(await save(alice, { id: bobs!.id, name: '冒名', phone: '13700000000' })).toEqual(missing);
    // An id that is not a number is answered as a missing contact too, not as a badly formed
    // parameter.
    expect(await save(alice, { id: 'abc', name: '冒名', phone: '13700000000' })).toEqual(missing);
    expect(await list(bob)).toEqual([bobs]);
  });

  // A name of blanks counts as missing, and the long name has six characters, one over the limit.
  // The refused phone numbers start with 2, have ten digits, or have twelve.
  test.each([
    [{ name: '  ', phone: '13700000001' }, '缺少参数：name'],
    [{ name: '欧阳娜娜娜娜', phone: '13700000001' }, '姓名不能超过5个字'],
    [{ name: '张三', phone: '' }, '缺少参数：phone'],
    [{ name: '张三', phone: '23700000001' }, '手机号码格式错误'],
    [{ name: '张三', phone: '1370000000' }, '手机号码格式错误'],
    [{ name: '张三', phone: '137000000011' }, '手机号码格式错误'],
  ])('%o is refused with "%s"', async (fields, message) => {
    expect(await save(alice, fields)).toMatchObject({ code: 400, message });
  });

  test('a user keeps a bounded number of contacts', async () => {
    const carol = await signIn(app, '13912345678');
    // Padding the index to eight digits gives a distinct, valid number of eleven digits each time:
    // 7 becomes 13700000007. These answers are not checked here; the length at the end shows that
    // all were stored.
    for (let i = 0; i < CONTACTS_MAX; i++) await save(carol, { name: `人${i}`, phone: `137${String(i).padStart(8, '0')}` });
    expect(await save(carol, { name: '多一个', phone: '13799999999' })).toMatchObject({ code: 400 });
    expect(await list(carol)).toHaveLength(CONTACTS_MAX);
  });
});
