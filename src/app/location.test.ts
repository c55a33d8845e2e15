/*
 * Checks how the start settles the city, by running initAddress with the location permission
 * refused or granted, on a first or a later start. Each case compares the two stored location
 * records and the `setAddress` events, since the city can change without being announced. With
 * permission granted the position and the map lookup finish after initAddress has completed, so
 * those tests flush promises before they look.
 */
import { describe, expect, test } from 'vitest';
import { createTestContext, flushPromises } from './testing';
import { DEFAULT_CITY, initAddress } from './location';

const REVERSE = '/reverse_geocoding/v3/';
/**
 * The map service answers with a district code, while the stored record carries the city's: 310104
 * here becomes 310100 in the expected record below.
 */
const SHANGHAI_DISTRICT = { result: { addressComponent: { adcode: '310104', city: '上海市' } } };
const SHANGHAI = { city: '上海市', code: '310100', lon: 121.43, lat: 31.18 };
/**
 * Coordinates are texts here and numbers in the device's record. The tests expect this record back
 * unchanged, so a conversion on the way would fail them.
 */
const CHOSEN = { city: '杭州市', code: '330100', lon: '120.15', lat: '30.28' };
const DEVICE_POSITION = { latitude: 31.18, longitude: 121.43 };

/**
 * On a first start the launch flag is absent, not false. `stored` puts the same chosen city under
 * both keys, so a test can tell whether either was replaced.
 */
const start = (opts: { launched: boolean; granted: boolean; stored?: boolean; position?: Error | 'manual' }) =>
  createTestContext({
    permissions: { location: opts.granted ? 1 : 0 },
    position: opts.position ?? DEVICE_POSITION,
    storage: {
      ...(opts.launched ? { korvanilaunchFlag: true } : {}),
      ...(opts.stored ? { korvaniAddress: CHOSEN, korvaniLocation: CHOSEN } : {}),
    },
    server: { [REVERSE]: SHANGHAI_DISTRICT },
  });

const stored = (platform: ReturnType<typeof start>['platform']) => ({
  address: platform.storage.data.get('korvaniAddress'),
  location: platform.storage.data.get('korvaniLocation'),
});
/**
 * Payloads in the order they were emitted; comparing the whole list also catches an event sent
 * twice.
 */
const setAddressEvents = (platform: ReturnType<typeof start>['platform']) =>
  platform.events.emitted.filter((e) => e.name === 'setAddress').map((e) => e.payload);

describe('permission refused', () => {
  test('first start: the default city in both keys and in setAddress', async () => {
    const { ctx, platform } = start({ launched: false, granted: false });
    await initAddress(ctx);
    expect(stored(platform)).toEqual({ address: DEFAULT_CITY, location: DEFAULT_CITY });
    expect(setAddressEvents(platform)).toEqual([DEFAULT_CITY]);
    // With the permission refused the device is not asked for a position at all.
    expect(platform.location.requests).toBe(0);
    expect(platform.ui.modals.map((m) => m.options)).toEqual([
      { title: '定位权限未开启', content: '请在系统设置中开启定位服务', confirmText: '去设置', cancelText: '暂不' },
    ]);
  });

  test('later start: the stored city stays and is announced', async () => {
    const { ctx, platform } = start({ launched: true, granted: false, stored: true });
    await initAddress(ctx);
    expect(stored(platform)).toEqual({ address: CHOSEN, location: CHOSEN });
    expect(setAddressEvents(platform)).toEqual([CHOSEN]);
    // Keeping the stored city means not writing it again, which comparing the records alone would
    // not show.
    expect(platform.storage.writes).toEqual([]);
  });

  // The launch flag alone does not promise a stored city, so this start must end like a first one,
  // with the default in both keys.
  test('later start without any stored city falls back to the default city', async () => {
    const { ctx, platform } = start({ launched: true, granted: false });
    await initAddress(ctx);
    expect(setAddressEvents(platform)).toEqual([DEFAULT_CITY]);
    expect(stored(platform)).toEqual({ address: DEFAULT_CITY, location: DEFAULT_CITY });
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('answering the dialog with confirm=%s opens the settings %i times', async (confirm, times) => {
    const { ctx, platform } = start({ launched: true, granted: false, stored: true });
    await initAddress(ctx);
    // The dialog is answered after initAddress has completed, so the start does not wait for the
    // user's choice.
    platform.ui.answerModal(confirm);
    await flushPromises();
    expect(platform.permissions.settingsOpened).toBe(times);
  });
});

describe('permission granted', () => {
  test('later start: both keys switch to the device city and the home page is told', async () => {
    const { ctx, platform } = start({ launched: true, granted: true, stored: true });
    await initAddress(ctx);
    await flushPromises();
    expect(stored(platform)).toEqual({ address: SHANGHAI, location: SHANGHAI });
    expect(setAddressEvents(platform)).toEqual([SHANGHAI]);
    expect(platform.ui.modals).toEqual([]);
  });

  // Same records as on a later start, but nothing is announced.
  test('first start: both keys get the device city without an event', async () => {
    const { ctx, platform } = start({ launched: false, granted: true });
    await initAddress(ctx);
    await flushPromises();
    expect(stored(platform)).toEqual({ address: SHANGHAI, location: SHANGHAI });
    expect(setAddressEvents(platform)).toEqual([]);
  });

  test('completes before the position arrives', async () => {
    const { ctx, platform } = start({ launched: true, granted: true, stored: true, position: 'manual' });
    await initAddress(ctx);
    expect(platform.location.requests).toBe(1);
    // The map service needs the coordinates, so no request may go out while the position is
    // pending.
    expect(platform.server.requests).toEqual([]);
    platform.location.resolve(DEVICE_POSITION);
    await flushPromises();
    expect(stored(platform).address).toEqual(SHANGHAI);
  });

  // `launched` also decides whether a city is stored. Without one the default city is written and
  // announced; with one the chosen city stays and no event is sent.
  test.each([
    [false, DEFAULT_CITY, [DEFAULT_CITY]],
    [true, CHOSEN, []],
  ])('no position fix, launched=%s: keys hold %j', async (launched, expected, events) => {
    const { ctx, platform } = start({ launched, granted: true, stored: launched, position: new Error('no fix') });
    await initAddress(ctx);
    await flushPromises();
    expect(stored(platform)).toEqual({ address: expected, location: expected });
    expect(setAddressEvents(platform)).toEqual(events);
  });

  // The position does arrive here, but without the map's answer there is no city to go with it, so
  // the new coordinates must not be stored beside the old city.
  test('a failing map service changes nothing', async () => {
    const { ctx, platform } = start({ launched: true, granted: true, stored: true });
    platform.server.answer(REVERSE, { status: 500 });
    await initAddress(ctx);
    await flushPromises();
    expect(stored(platform)).toEqual({ address: CHOSEN, location: CHOSEN });
    expect(platform.events.emitted).toEqual([]);
  });
});
