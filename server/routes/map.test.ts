import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { CITIES } from '../data/regions';
import { DISTRICTS } from '../data/districts';
import { placeAt } from '../services/map';

const AK = 'KvSandboxMapKey0123456789abcdefA';
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ settings: { mapAk: AK } });
});
afterAll(async () => {
  await app.close();
});

/**
 * location is written latitude first, as in "39.93,116.50". The key can be replaced so that a
 * refusal can be tested with the same call.
 */
const reverse = async (location: string, ak = AK) =>
  (await app.inject({ url: '/map-service/reverse_geocoding/v3/', query: { ak, output: 'json', coordtype: 'wgs84ll', location } })).json();
const geocode = async (address: string, ak = AK) =>
  (await app.inject({ url: '/map-service/geocoding/v3', query: { address, output: 'json', ak } })).json();

describe('reverse geocoding', () => {
  // The last two cases expect an empty district yet still a full adcode, because its first four
  // digits name the city: 222402 leads to 222400.
  test.each([
    ['39.93,116.50', '北京市', '北京市', '朝阳区', '110105'],
    ['39.915,116.36', '北京市', '北京市', '西城区', '110102'],
    ['31.20,121.60', '上海市', '上海市', '浦东新区', '310115'],
    ['22.54,113.93', '广东省', '深圳市', '南山区', '440305'],
    ['30.25,120.12', '浙江省', '杭州市', '西湖区', '330106'],
    ['30.65,104.05', '四川省', '成都市', '武侯区', '510107'],
    ['32.05,118.80', '江苏省', '南京市', '', '320102'],
    ['42.90,129.50', '吉林省', '延边朝鲜族自治州', '', '222402'],
  ])('%s lies in %s %s %s', async (location, province, city, district, adcode) => {
    const answer = await reverse(location);
    expect(answer.status).toBe(0);
    expect(answer.result.addressComponent).toMatchObject({ country: '中国', province, city, district, adcode });
    // The position comes back as numbers, unchanged, not moved to the centre of the city that was
    // found.
    const [lat, lng] = location.split(',').map(Number);
    expect(answer.result.location).toEqual({ lat, lng });
  });

  // Finding nothing is a success with empty parts, and adcode is the text "0" rather than an empty
  // one.
  test('a position far from every city answers an empty address', async () => {
    const answer = await reverse('30.0,135.0');
    expect(answer.status).toBe(0);
    expect(answer.result.addressComponent).toMatchObject({ country: '', province: '', city: '', district: '', adcode: '0' });
  });

  test('every city centre resolves to its own city code the way the app cuts it', () => {
    for (const city of CITIES) {
      const place = placeAt(city.lat, city.lng);
      expect(place?.city.cityCode).toBe(city.cityCode);
      // The first four digits plus 00 give the city code, so 110105 becomes 110100. A centre whose
      // adcode began differently would lead to the wrong city.
      expect(`${place!.adcode.slice(0, 4)}00`).toBe(city.cityCode);
    }
    // Checks the whole district table for the same rule, as an adcode filed under another city
    // would break the cut above.
    for (const [cityCode, districts] of Object.entries(DISTRICTS)) {
      for (const d of districts) expect(d.adcode.slice(0, 4)).toBe(cityCode.slice(0, 4));
    }
  });
});

describe('geocoding', () => {
  test.each(['广州市', '广州', ' 成都 '])('"%s" gives the city centre', async (address) => {
    const answer = await geocode(address);
    expect(answer).toMatchObject({ status: 0, result: { precise: 0, confidence: 50, comprehension: 100, level: '城市' } });
    const { lat, lng } = answer.result.location;
    // Brings the inputs to the full name used in CITIES: spaces and a final 市 are removed and one
    // 市 is added, so " 成都 " becomes 成都市.
    const city = CITIES.find((c) => c.cityName === `${address.trim().replace(/市$/, '')}市`)!;
    expect({ lat, lng }).toEqual({ lat: city.lat, lng: city.lng });
  });

  test('an unknown name answers no result', async () => {
    expect(await geocode('火星基地')).toEqual({ status: 1, msg: 'Internal Service Error:无相关结果', results: [] });
  });
});

test('a repeated parameter counts once, never as a failure of the service', async () => {
  // The URL is put together by hand so that a parameter name can appear twice.
  const twice = (path: string, query: string) => app.inject({ url: `/map-service/${path}?ak=${AK}&${query}` });
  const named = await twice('geocoding/v3', 'address=%E5%B9%BF%E5%B7%9E&address=x&output=json');
  expect(named.statusCode).toBe(200);
  expect(named.json()).toMatchObject({ status: 0, result: { level: '城市' } });
  const placed = await twice('reverse_geocoding/v3/', 'location=39.93,116.50&location=1,1');
  // 110105 is what 39.93,116.50 gives on its own, so the first of the two values is the one used.
  expect(placed.json().result.addressComponent.adcode).toBe('110105');
});

// toEqual compares the whole answer, so a refusal that also carried a result would fail. The 200
// here is a status inside the body and marks the refusal, where success has 0.
test('a wrong access key is refused by both calls, without a result', async () => {
  for (const answer of [await reverse('39.93,116.50', 'wrong'), await geocode('北京市', 'wrong')]) {
    expect(answer).toEqual({ status: 200, message: 'APP不存在，AK有误请检查再重试' });
  }
});

describe('tiles', () => {
  test('a tile is a 256 px PNG, the same every time', async () => {
    const first = await app.inject({ url: '/map-service/tiles/14/13489/6208.png' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    const png = PNG.sync.read(first.rawPayload);
    expect([png.width, png.height]).toEqual([256, 256]);
    const again = await app.inject({ url: '/map-service/tiles/14/13489/6208.png' });
    // Compares the bytes themselves, so drawing a tile must not depend on time or chance.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  // Zoom 3 has 2^3 = 8 columns, numbered 0 to 7, so column 8 is one too far. The others have a
  // zoom of 20, a row that is not a number, and the wrong file ending.
  test.each(['/map-service/tiles/3/8/0.png', '/map-service/tiles/20/0/0.png', '/map-service/tiles/2/1/x.png', '/map-service/tiles/2/1/1.jpg'])(
    '%s is not a tile',
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(404);
    },
  );
});
