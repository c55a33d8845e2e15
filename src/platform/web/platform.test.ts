/*
 * Tests the web platform both as the assembled object and through the smaller functions behind it.
 * Hand-made windows, user agents, clipboards and event sources stand in for what a browser would
 * supply, so each case fixes its own input. The tests work on the page's shared sessionStorage,
 * localStorage and document, and several build on state left by the step before, so the order of
 * lines within them matters. The hook after each test empties the session and undoes spies, but it
 * leaves localStorage alone.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createWebPlatform } from './index';
import { EMPTY_PAGE_TABLE } from '../pages';
import { parseUserAgent, readSystemInfo, resolvePlatformName } from './system';
import { createWebClipboard } from './runtime';
import { createWebPush, toPushMessage } from './push';

/**
 * Each call gives a new platform with no pages or registry entries. What goes to the report mock
 * is swallowed there and does not fail a test.
 */
const make = () => createWebPlatform({ pageTable: EMPTY_PAGE_TABLE, registry: {}, versionName: '2.3.1', networkTimeout: 60_000, report: vi.fn() });

afterEach(() => {
  // The platform name is kept in the session, and the first test ends with android stored; left
  // there, it could decide the name a later test reads.
  sessionStorage.clear();
  // Puts the document's own visibilityState back after the runtime test has spied on it.
  vi.restoreAllMocks();
});

describe('system information', () => {
  test('the platform name is "web" unless the boot address asks for android or ios, which the session keeps', () => {
    expect(resolvePlatformName('', sessionStorage)).toBe('web');
    expect(resolvePlatformName('?platform=ios', sessionStorage)).toBe('ios');
    // This address names no platform, so ios can come only from what the previous call stored.
    expect(resolvePlatformName('?x=1', sessionStorage)).toBe('ios');
    // An unknown name gives web and also ends the stored choice: the empty address on the next
    // line no longer yields ios.
    expect(resolvePlatformName('?platform=symbian', sessionStorage)).toBe('web');
    expect(resolvePlatformName('', sessionStorage)).toBe('web');
    expect(resolvePlatformName('?platform=android', sessionStorage)).toBe('android');
  });

  // The iPhone version has its underscores turned into dots, 17_4_1 to 17.4.1, and the brand of
  // "Pixel 7" is its first word. The bare "K" tells nothing of the device, so brand and model stay
  // empty, while the desktop agent gets the model PC.
  test.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { brand: 'Apple', model: 'iPhone', system: 'iOS 17.4.1' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 Mobile Safari/537.36',
      { brand: 'Pixel', model: 'Pixel 7', system: 'Android 13' },
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', { brand: '', model: '', system: 'Android 10' }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', { brand: '', model: 'PC', system: 'Linux' }],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });

  test('asked for the iOS flows, a browser that is no iPhone plays a current one', () => {
    const win = { navigator: { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120' }, innerWidth: 375, innerHeight: 812 } as unknown as Window;
    expect(readSystemInfo('ios', win)).toMatchObject({ platform: 'ios', brand: 'Apple', system: 'iOS 17.0' });
    // Asking for android does not replace the system: the desktop's Linux shows through, whereas
    // ios above put iOS 17.0 in its place.
    expect(readSystemInfo('android', win)).toMatchObject({ platform: 'android', system: 'Linux' });
    const iphone = { ...win, navigator: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 12_5 like Mac OS X)' } } as unknown as Window;
    expect(readSystemInfo('ios', iphone).system).toBe('iOS 12.5');
  });

  test('the window is the phone column with a 20 px status bar', () => {
    const info = make().device.getSystemInfoSync();
    expect(info.platform).toBe('web');
    // Checked as an upper bound because the width comes from the test environment's own window.
    expect(info.windowWidth).toBeLessThanOrEqual(480);
    expect(info.statusBarHeight).toBe(20);
  });

  test('the window size is read only when asked for, since reading it lays out the page being built', () => {
    let reads = 0;
    const win = {
      navigator: { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120' },
      // Getters in place of plain numbers let the test count each time the size is looked at.
      get innerWidth() {
        reads += 1;
        return 1280;
      },
      get innerHeight() {
        reads += 1;
        return 812;
      },
    } as unknown as Window;
    const info = readSystemInfo('web', win);
    expect(info.platform).toBe('web');
    // This has to come before the next expectation, which reads the size itself. There the width
    // of 1280 is cut to the column's 480 and the height of 812 passes unchanged.
    expect(reads).toBe(0);
    expect([info.windowWidth, info.windowHeight]).toEqual([480, 812]);
  });
});

describe('runtime', () => {
  test('foreground handlers run once at launch and then follow the tab visibility; launch arguments come from the boot address', () => {
    const platform = make();
    const seen: string[] = [];
    platform.runtime.onShow(() => void seen.push('show'));
    platform.runtime.onHide(() => void seen.push('hide'));
    // An error that escaped from this handler would end the test at the launch or at a later
    // visibility event.
    platform.runtime.onShow(() => {
      throw new Error('a failing handler does not stop the others');
    });
    platform.start();
    platform.launched();
    expect(seen).toEqual(['show']);
    // Changing the mocked value fires nothing by itself, so the test sends visibilitychange by
    // hand after each change.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['show', 'hide', 'show']);
    expect(platform.runtime.getArguments()).toBe('');
    platform.runtime.setArguments('path=group&id=1');
    expect(platform.runtime.getArguments()).toBe('path=group&id=1');
  });

  test('the clipboard falls back to a text in memory when the browser refuses', async () => {
    const refusing = {
      clipboard: {
        readText: () => Promise.reject(new Error('denied')),
        writeText: () => Promise.reject(new Error('denied')),
      },
    } as unknown as Navigator;
    // With no permissions object the state is unknown, so the read is tried and rejected; with no
    // window passed, the wait for focus is skipped.
    const clipboard = createWebClipboard(refusing);
    expect(await clipboard.getText()).toBe('');
    // The text is put in memory before the browser is asked to write it, so the rejection loses
    // nothing.
    await clipboard.setText('口令&KV');
    expect(await clipboard.getText()).toBe('口令&KV');
  });

  test('app-wide events reach every subscriber until it leaves', () => {
    const { events } = make();
    const got: unknown[] = [];
    // Held in a variable so that on and off are given the same function.
    const handler = (p?: unknown) => void got.push(p);
    events.on('setAddress', handler);
    events.emit('setAddress', { city: '上海市' });
    events.off('setAddress', handler);
    events.emit('setAddress', { city: '北京市' });
    expect(got).toEqual([{ city: '上海市' }]);
  });
});

// 重, 长 and 厦 each have more than one reading, and the city's name decides which counts: Chongqing,
// Changsha, Xiamen. Latin letters are raised to capitals; a digit or an empty name goes under #.
describe('first letter', () => {
  test.each([
    ['北京市', 'B'],
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['厦门市', 'X'],
    ['abc', 'A'],
    ['1号店', '#'],
    ['', '#'],
  ])('%s → %s', async (name, letter) => {
    const firstLetter = await make().firstLetter.load();
    expect(firstLetter(name)).toBe(letter);
  });
});

describe('push', () => {
  test.each([
    ['a whole message', '{"title":"t","content":"c","payload":"{\\"type\\":\\"1\\"}"}', { title: 't', content: 'c', payload: '{"type":"1"}' }],
    ['a bare payload record', '{"type":"12"}', { payload: { type: '12' } }],
    ['a text that is not JSON', 'hello', { payload: 'hello' }],
  ])('a stream event holding %s reaches the receivers', (_, data, message) => {
    // A payload key marks a whole message, whose payload stays the string it was. Other JSON is
    // wrapped as the payload, and text that fails to parse is wrapped raw.
    expect(toPushMessage(data)).toEqual(message);
  });

  test('the stream is opened for the stored client id and its events go to onReceive', () => {
    // Starting empty, the first service below must make and store an id, and the second finds it.
    localStorage.clear();
    const opened: { url: string; source: { onmessage?: (e: MessageEvent) => void } }[] = [];
    const makeEventSource = (url: string) => {
      const source = {};
      opened.push({ url, source });
      return source as EventSource;
    };
    const push = createWebPush({ streamUrl: '/sandbox/push/stream', storage: localStorage, report: vi.fn(), where: () => 'body', makeEventSource });
    const again = createWebPush({ streamUrl: '/s', storage: localStorage, report: vi.fn(), where: () => 'body' });
    expect(again.getClientId()).toBe(push.getClientId());
    const got: unknown[] = [];
    push.onReceive((m) => void got.push(m.payload));
    push.connect();
    push.connect();
    // The second connect returns early because a source exists. The id is hexadecimal, so URL
    // encoding leaves it as it is and it can be compared directly.
    expect(opened.map((o) => o.url)).toEqual([`/sandbox/push/stream?cid=${push.getClientId()}`]);
    opened[0].source.onmessage?.(new MessageEvent('message', { data: '{"type":"6"}' }));
    expect(got).toEqual([{ type: '6' }]);
  });
});
