/*
 * Checks the two map lookups through the API object, with the map service's answers supplied by
 * the test server. Successful lookups are compared by result and by the request sent, and unusable
 * answers must reject, not resolve to a partial place.
 */
import { expect, test } from 'vitest';
import { createTestContext } from '../app/testing';
import { MAP_ADDRESS, MAP_AK } from '../app/config';

const REVERSE = '/reverse_geocoding/v3/';
const GEOCODE = '/geocoding/v3';

test('reverseGeocoding cuts a district code to its city', async () => {
  const { ctx, platform } = createTestContext({
    server: { [REVERSE]: { status: 0, result: { addressComponent: { adcode: '110105', city: '北京市' } } } },
  });
  // Code 110105 becomes 110100 as its last two digits turn to zeros, and the coordinates come back
  // as they were passed in.
  await expect(ctx.api.reverseGeocoding({ lat: 39.92, lon: 116.46 })).resolves.toEqual({
    city: '北京市',
    code: '110100',
    lon: 116.46,
    lat: 39.92,
  });
  // Latitude comes first in location, and the empty header shows that no session token goes to the
  // map service.
  expect(platform.server.requests).toEqual([
    {
      url: `${MAP_ADDRESS}${REVERSE}`,
      method: 'GET',
      header: {},
      data: { ak: MAP_AK, output: 'json', coordtype: 'wgs84ll', location: '39.92,116.46' },
      timeout: 60000,
    },
  ]);
});

// The first and last rows are answer bodies, where status belongs to the map service; the last
// reports success but names no city.
test.each([
  ['no result', { status: 240, message: 'APP 服务被禁用' }],
  ['a failed status', { status: 500, body: '' }],
  ['a transport failure', { error: 'request:fail' }],
  ['a position outside any city', { status: 0, result: { addressComponent: { adcode: '0', city: '' } } }],
])('reverseGeocoding fails on %s', async (_, answer) => {
  const { ctx } = createTestContext({ server: { [REVERSE]: answer } });
  await expect(ctx.api.reverseGeocoding({ lat: 1, lon: 2 })).rejects.toThrow();
});

test('geocoding gives the coordinates of a place name', async () => {
  const { ctx, platform } = createTestContext({
    server: { [GEOCODE]: { status: 0, result: { location: { lng: 121.47, lat: 31.23 } } } },
  });
  await expect(ctx.api.geocoding('上海市')).resolves.toEqual({ lon: 121.47, lat: 31.23 });
  expect(platform.server.last(GEOCODE)?.data).toEqual({ address: '上海市', output: 'json', ak: MAP_AK });
  // Replaces the earlier answer, so the same place name now fails.
  platform.server.answer(GEOCODE, { status: 1, msg: 'Internal Service Error' });
  await expect(ctx.api.geocoding('上海市')).rejects.toThrow();
});
