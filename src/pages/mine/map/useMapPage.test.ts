/*
 * Checks which position the map page shows for a given query: the query's own when both
 * coordinates are usable, otherwise the default, with the single marker moved along with the
 * centre.
 */
import { expect, test } from 'vitest';
import type { AppContext } from '../../../app/types';
import { MAP_DEFAULT_LAT, MAP_DEFAULT_LON } from '../../../app/config';
import { useMapPage } from './useMapPage';

const load = (query: Record<string, string>) => {
  // An empty context will do, as `useMapPage` reads nothing from it.
  const page = useMapPage({} as AppContext);
  page.hooks.onLoad!(query);
  return page.state;
};

test('centres on the position of the query with one marker there', () => {
  const state = load({ lat: '31.2304', lon: '121.4737' });
  expect([state.latitude, state.longitude]).toEqual([31.2304, 121.4737]);
  expect(state.markers).toEqual([{ id: 1, latitude: 31.2304, longitude: 121.4737, iconPath: '/static/location.png' }]);
});

// One bad coordinate discards both. The empty text needs its own row because `Number('')` is 0, a
// valid latitude; 91 is a number but beyond 90.
test.each([
  [{}],
  [{ lat: '31.2' }],
  [{ lon: '121.4' }],
  [{ lat: '', lon: '121.4' }],
  [{ lat: 'abc', lon: '121.4' }],
  [{ lat: '91', lon: '121.4' }],
  [{ lat: 'undefined', lon: 'undefined' }],
])('falls back to the default position for %j', (query) => {
  const state = load(query);
  expect([state.latitude, state.longitude]).toEqual([MAP_DEFAULT_LAT, MAP_DEFAULT_LON]);
  expect(state.markers).toEqual([{ id: 1, latitude: MAP_DEFAULT_LAT, longitude: MAP_DEFAULT_LON, iconPath: '/static/location.png' }]);
});
