/*
 * Checks a user's messages, collected activities, followed sponsors and footprints, and the
 * console's push, against one app with a fixed clock. The records are there when the app starts;
 * the last test alone adds one. The tests run in order and use up shared data, so the expected
 * counts follow from what earlier ones read or deleted. Most lists and deletions are tried with
 * two users, to show that one can't reach the other's entries.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { CollectionRecord, FollowRecord, FootprintRecord, MessageRecord } from '../../src/api/types-account';
import { buildApp } from '../app';
import { callApi, signIn } from '../test-utils';

/**
 * The clock doesn't move during the run, so the newest message can be expected on this very date.
 */
const NOW = new Date('2025-06-01T10:00:00+08:00');
let app: FastifyInstance;
let first: string;
let second: string;
let third: string;

beforeAll(async () => {
  app = await buildApp({ now: () => NOW });
  // `Promise.all` keeps the order of its input, so each token belongs to its variable whichever
  // sign-in ends first. The third user has no messages until the last test sends one.
  [first, second, third] = await Promise.all([signIn(app, '13800138000'), signIn(app, '13800138001'), signIn(app, '13912345678')]);
});
afterAll(() => app.close());

/**
 * `null` means that the user has no matching entries at all. A page past the end of a list that
 * does exist is an object with empty `data`.
 */
type Page<T> = { data: T[] } | null;
/**
 * `fields` is spread after the default, so a test can ask for another page. The code is checked
 * here, so expected refusals go through `callApi` instead.
 */
const list = async <T>(path: string, token: string, fields: Record<string, string> = {}) => {
  const res = await callApi<Page<T>>(app, path, { pageNum: '1', ...fields }, token);
  expect(res.code).toBe(200);
  return res.data;
};
/**
 * `newCount` counts all messages and `newNotReadCount` the unread ones: reading lowers just the
 * second, deleting a message also lowers the first.
 */
const unread = async (token: string) =>
  (await callApi<{ data: { newNotReadCount: number; newCount: number }[] }>(app, 'api/saler/getMyNumber', {}, token)).data.data[0]!;

describe('messages', () => {
  test('come newest first, ten a page; a user without any gets no list', async () => {
    const one = (await list<MessageRecord>('api/saler/getMyNewsBySalerId', first, { salerId: '100002' }))!.data;
    const two = (await list<MessageRecord>('api/saler/getMyNewsBySalerId', first, { pageNum: '2' }))!.data;
    const three = await list<MessageRecord>('api/saler/getMyNewsBySalerId', first, { pageNum: '3' });
    expect(one).toHaveLength(10);
    expect(two).toHaveLength(2);
    expect(three).toEqual({ data: [] });
    const times = [...one, ...two].map((m) => m.createTime);
    // Times written as year, month, day, hour sort as text in order of time. The array is copied
    // first because `sort` changes it in place, and the comparison would otherwise be with itself.
    expect(times).toEqual([...times].sort().reverse());
    expect(one[0]).toMatchObject({ type: 10, state: 0, createTime: expect.stringMatching(/^2025-06-01 \d\d:00:00$/) });
    expect(await list('api/saler/getMyNewsBySalerId', third)).toBeNull();
  });

  test('reading marks only the own message, and the unread counter follows', async () => {
    const [newest] = (await list<MessageRecord>('api/saler/getMyNewsBySalerId', first))!.data;
    const before = (await unread(first)).newNotReadCount;
    // Another user's message is answered as a missing one, and the unchanged count after it shows
    // that the refusal came before any write.
    expect(await callApi(app, 'api/saler/setReadById', { id: newest!.id }, second)).toMatchObject({ code: 404, message: '消息不存在' });
    expect((await unread(first)).newNotReadCount).toBe(before);
    expect(await callApi(app, 'api/saler/setReadById', { id: newest!.id }, first)).toMatchObject({ code: 200, message: '设置已读成功' });
    // The newest message was unread, as the test before saw, so reading it takes exactly one off.
    expect((await unread(first)).newNotReadCount).toBe(before - 1);
  });

  test('a bulk delete takes the ids as the app writes them, and all or none', async () => {
    // Page 2 holds the two oldest of twelve messages, and deleting them below leaves ten.
    const mine = (await list<MessageRecord>('api/saler/getMyNewsBySalerId', first, { pageNum: '2' }))!.data.map((m) => m.id);
    const [theirs] = (await list<MessageRecord>('api/saler/getMyNewsBySalerId', second))!.data;
    // One id is the user's own and one is not. The whole request is refused, and both counts stay
    // as they were, so the own message wasn't deleted on the way. The comma at the end is how the
    // app writes the list and must not count as an empty id.
    const mixed = await callApi(app, 'api/saler/delMyNewsById', { ids: `${mine[0]},${theirs!.id},` }, first);
    expect(mixed.code).toBe(404);
    expect((await unread(second)).newCount).toBe(1);
    expect((await unread(first)).newCount).toBe(12);
    expect(await callApi(app, 'api/saler/delMyNewsById', { ids: `${mine.join(',')},` }, first)).toMatchObject({ code: 200 });
    expect((await unread(first)).newCount).toBe(10);
  });
});

describe('collections and follows', () => {
  test('collected activities come as cards, searched by title', async () => {
    // `state` chooses the list: "1" gives collected activities, "0" followed sponsors. The
    // distance on a card is measured from the `lon` and `lat` sent along.
    const all = (await list<CollectionRecord>('api/saler/getFollowCollectionList', first, { state: '1', lon: '116.4726', lat: '39.9054' }))!.data;
    expect(all).toHaveLength(3);
    expect(all[0]).toMatchObject({ province: '', city: '北京市', followId: expect.stringMatching(/^\d+$/) });
    expect(all[0]!.area).toMatch(/区$/);
    expect(all[0]!.distance).toMatch(/^\d+(\.\d)?k?m$/);
    expect(all[0]!.photo1).toMatch(/^upload\//);
    const word = all[1]!.activityName.slice(0, 3);
    const found = (await list<CollectionRecord>('api/saler/getFollowCollectionList', first, { state: '1', acticityTitle: word }))!.data;
    // Other titles may begin with the same three characters, so the card has to be among the
    // results and need not be the only one.
    expect(found.map((c) => c.id)).toContain(all[1]!.id);
    // "%" matches everything in an SQL LIKE. An empty result shows that it is searched for as a
    // plain character.
    expect(await list('api/saler/getFollowCollectionList', first, { state: '1', acticityTitle: '%' })).toBeNull();
  });

  test('followed sponsors come with their place and phone, searched by name', async () => {
    const follows = (await list<FollowRecord>('api/saler/getFollowCollectionList', first, { state: '0' }))!.data;
    expect(follows).toHaveLength(2);
    expect(follows[0]).toMatchObject({ sponsorId: expect.any(String), telephone: expect.stringMatching(/^0\d/), latitude: expect.any(Number) });
    const found = (await list<FollowRecord>('api/saler/getFollowCollectionList', first, { state: '0', sponsorName: follows[1]!.sponsorName }))!.data;
    // Searching the full name of the second sponsor must leave out the first, so the filter really
    // narrows the list.
    expect(found.map((f) => f.id)).toEqual([follows[1]!.id]);
    expect(await list('api/saler/getFollowCollectionList', second, { state: '0' })).toBeNull();
  });

  test("removing another user's entry is refused; the own goes", async () => {
    const [theirs] = (await list<CollectionRecord>('api/saler/getFollowCollectionList', second, { state: '1' }))!.data;
    expect((await callApi(app, 'api/saler/delFollowCollection', { ids: theirs!.id }, first)).code).toBe(404);
    // The other user's single entry is still there, so the 404 was not sent after a deletion.
    expect((await list('api/saler/getFollowCollectionList', second, { state: '1' }))!.data).toHaveLength(1);
    const follows = (await list<FollowRecord>('api/saler/getFollowCollectionList', first, { state: '0' }))!.data;
    expect((await callApi(app, 'api/saler/delFollowCollection', { ids: follows[0]!.id }, first)).code).toBe(200);
    // Two follows were there, as the test above relies on, and one is gone. A run that deletes
    // more would break this count.
    expect((await list('api/saler/getFollowCollectionList', first, { state: '0' }))!.data).toHaveLength(1);
  });
});

describe('footprints', () => {
  test('one per activity, its latest visit first, within twenty days', async () => {
    const prints = (await list<FootprintRecord>('api/saler/getVisitRecords', first))!.data;
    expect(prints).toHaveLength(6);
    const times = prints.map((p) => p.createTime);
    // Compared as text, as with the messages: the format sorts by time.
    expect(times).toEqual([...times].sort().reverse());
    expect(prints[0]).toMatchObject({ acticityId: expect.stringMatching(/^\d+$/), acticityPhoto: expect.stringMatching(/^upload\//) });
  });

  test("deleting one is refused for another user's id; clearing takes only the own", async () => {
    const [theirs] = (await list<FootprintRecord>('api/saler/getVisitRecords', second))!.data;
    expect(await callApi(app, 'api/saler/delVisitRecordById', { id: theirs!.id }, first)).toMatchObject({ code: 404, message: '足迹不存在' });
    const [mine] = (await list<FootprintRecord>('api/saler/getVisitRecords', first))!.data;
    expect((await callApi(app, 'api/saler/delVisitRecordById', { id: mine!.id }, first)).code).toBe(200);
    // Six footprints less the one deleted. The refused request before it took nothing.
    expect((await list<FootprintRecord>('api/saler/getVisitRecords', first))!.data).toHaveLength(5);
    // A `salerId` is sent, but the session decides whose footprints go: the first user's list
    // becomes `null` and the second still has both entries.
    expect((await callApi(app, 'api/saler/delVisitRecords', { salerId: '100002' }, first)).code).toBe(200);
    expect(await list('api/saler/getVisitRecords', first)).toBeNull();
    expect((await list<FootprintRecord>('api/saler/getVisitRecords', second))!.data).toHaveLength(2);
  });
});

test('the console sends a push of any type to a user and keeps it as a message', async () => {
  const res = await app.inject({
    method: 'POST',
    url: '/sandbox/api/message',
    payload: { phone: '13912345678', type: '15', content: '佣金已到账' },
  });
  expect(res.statusCode).toBe(200);
  // Newest first, and this user had none before, so the first entry is the pushed one. The type
  // was sent as text and comes back as the number 15.
  const [msg] = (await list<MessageRecord>('api/saler/getMyNewsBySalerId', third))!.data;
  expect(msg).toMatchObject({ type: 15, state: 0, content: '佣金已到账' });
  // A type that isn't a number is refused with 400.
  const bad = await app.inject({ method: 'POST', url: '/sandbox/api/message', payload: { phone: '13912345678', type: 'x', content: 'a' } });
  expect(bad.statusCode).toBe(400);
});
