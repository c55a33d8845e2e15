// The map web service: a position to its city, and a place name to coordinates.
import type { HttpService } from '../platform/types';
import type { LocationRecord } from './types';

/** Where the service is and the access key it wants. */
export interface MapService {
  http: HttpService;
  address: string;
  ak: string;
  timeout: number;
}

interface ReverseAnswer {
  result?: { addressComponent?: { adcode?: string | number; city?: string } };
}

interface GeocodeAnswer {
  result?: { location?: { lng: number; lat: number } };
}

async function get<T>(map: MapService, path: string, data: Record<string, string>): Promise<T> {
  const res = await map.http.request({ url: map.address + path, method: 'GET', header: {}, data, timeout: map.timeout });
  if (res.statusCode !== 200) throw new Error(`map service answered ${res.statusCode}`);
  return res.data as T;
}

/** The city of a position; a district's code is cut to its city's (first four digits and "00"). */
export async function reverseGeocoding(map: MapService, pos: { lat: number | string; lon: number | string }): Promise<LocationRecord> {
  const body = await get<ReverseAnswer>(map, '/reverse_geocoding/v3/', {
    ak: map.ak,
    output: 'json',
    coordtype: 'wgs84ll',
    location: `${pos.lat},${pos.lon}`,
  });
  const component = body?.result?.addressComponent;
  // Far from any city the service answers an empty component with adcode "0": that is no city.
  if (!component || !/^\d{6}$/.test(String(component.adcode ?? ''))) throw new Error('map service answered without a city');
  return { city: component.city ?? '', code: `${String(component.adcode).slice(0, 4)}00`, lon: pos.lon, lat: pos.lat };
}

export async function geocoding(map: MapService, address: string): Promise<{ lon: number; lat: number }> {
  const body = await get<GeocodeAnswer>(map, '/geocoding/v3', { address, output: 'json', ak: map.ak });
  const location = body?.result?.location;
  if (!location) throw new Error('map service answered without a result');
  return { lon: location.lng, lat: location.lat };
}
