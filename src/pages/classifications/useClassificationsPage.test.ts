/*
 * Tests the classification page's state without drawing it: loading the tree, recovering from
 * failure and taking over a renewed answer. The fake server supplies or refuses the tree, and the
 * event bus plays the part of a later network answer. Request counts show when the page asks again
 * and when it keeps what it has.
 */
import { expect, test } from 'vitest';
import { createTestContext } from '../../app/testing';
import { useClassificationsPage } from './useClassificationsPage';
import { ANSWER_RENEWED } from '../../app/pwaAnswers';

/**
 * The second node has no childType, which covers the case of an empty list of children.
 */
const tree = {
  code: 200,
  message: '',
  data: { data: [{ id: 1, typeName: '艺术', childType: [{ id: 11, typeName: '绘画', photo: 'upload/category/c01.png' }] }, { id: 2, typeName: '运动' }] },
};

test('lists the tree with pictures and opens the search on a sub-category', async () => {
  const { ctx, platform } = createTestContext({ pages: ['/pages/classifications/index'], server: { 'api/saler/getActivityType': tree } });
  const page = useClassificationsPage(ctx);
  await page.onLoad();
  expect(page.state.classificationList).toEqual([
    { name: '艺术', id: 1, secondaryClassifications: [{ name: '绘画', id: 11, img: '/ams/upload/category/c01.png', pid: 1 }] },
    { name: '运动', id: 2, secondaryClassifications: [] },
  ]);
  // This is a position in the list, not an id: 1 selects the second entry, whose id is 2.
  page.selectPrimary(1);
  expect(page.state.primaryClassificationIndex).toBe(1);
  await page.openSub(page.state.classificationList[0]!.secondaryClassifications[0]!);
  expect(platform.pages.currentUrl()).toBe('/pages/search/index?typeId=11');
});

test('a failed request leaves the tree empty without an error and offers a retry; the next show asks again', async () => {
  const { ctx, platform } = createTestContext({ server: { 'api/saler/getActivityType': { error: 'offline' } } });
  const page = useClassificationsPage(ctx);
  await expect(page.onLoad()).resolves.toBeUndefined();
  expect(page.state.failed).toBe(true);
  // The server is still offline, so the retry fails too and the list stays empty.
  await page.retry();
  expect(page.state.classificationList).toEqual([]);
  platform.server.answer('api/saler/getActivityType', tree);
  await page.onShow();
  expect(page.state.classificationList).toHaveLength(2);
  expect(page.state.failed).toBe(false);
  await page.onShow();
  // Three requests: the load, the retry and the first show. The second show finds the tree loaded
  // and sends none.
  expect(platform.server.sent('api/saler/getActivityType')).toHaveLength(3);
});

test('a tree kept from an earlier start gives way to the one the network sends later, until the page unloads', async () => {
  const { ctx, platform } = createTestContext({ server: { 'api/saler/getActivityType': tree } });
  const page = useClassificationsPage(ctx);
  await page.onLoad();
  const renewed = { ...tree, data: { data: [{ id: 3, typeName: '亲子' }] } };
  // The listener works synchronously, so the list has changed by the next line without waiting.
  platform.events.emit(ANSWER_RENEWED, { path: 'api/saler/getActivityType', key: '', answer: renewed });
  expect(page.state.classificationList.map((c) => c.name)).toEqual(['亲子']);
  page.onUnload();
  // Unloading removed the listener, so this answer leaves the renewed list in place.
  platform.events.emit(ANSWER_RENEWED, { path: 'api/saler/getActivityType', key: '', answer: tree });
  expect(page.state.classificationList.map((c) => c.name)).toEqual(['亲子']);
});
