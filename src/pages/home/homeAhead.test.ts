/*
 * Builds the home page on an api that asks for content and offers ahead of it, then counts the
 * requests the server received to show that the page uses those answers once and asks again on
 * refresh.
 */
import { expect, test } from 'vitest';
import { createTestContext, flushPromises } from '../../app/testing';
import { askHomeAhead } from '../../app/homeAhead';
import { useHomePage } from './useHomePage';

const CONTENT = 'api/saler/selectActivi';
const OFFERS = 'api/saler/peripheralOffers';
const HANGZHOU = { city: '杭州市', code: '330100', lon: '120.1551', lat: '30.2741' };
const content = { code: 200, message: '', data: { banner: [{ photo: 'b.jpg', linkType: 2, link: 1 }], selectActivi: [{ id: 1, photo: 'c.png', typeName: '书法' }], hotEvents: [], boutiqueRecommendation: [] } };
const offers = { code: 200, message: '', data: { peripheralOffers: [{ activityId: 9 }] } };

test('the home page shows the content and offers asked for at boot without asking again, and a refresh asks anew', async () => {
  const { ctx, platform } = createTestContext({ storage: { korvaniAddress: HANGZHOU, korvaniLocation: HANGZHOU } as never, server: { [CONTENT]: content, [OFFERS]: offers } });
  // The wrapped api is made before the page exists, so one request per path after onShow means
  // that the page took the early answer instead of sending its own.
  const page = useHomePage({ ...ctx, api: askHomeAhead(ctx.api, platform) });
  page.onLoad();
  await page.onShow();
  await flushPromises();
  expect(page.state.banners).toHaveLength(1);
  expect(page.state.peripheralOfferss).toHaveLength(1);
  expect(platform.server.sent(CONTENT)).toHaveLength(1);
  expect(platform.server.sent(OFFERS)).toHaveLength(1);

  // The early answers do not serve a refresh: each count goes from 1 to 2.
  await page.onRefresh(() => {});
  expect(platform.server.sent(CONTENT)).toHaveLength(2);
  expect(platform.server.sent(OFFERS)).toHaveLength(2);
});
