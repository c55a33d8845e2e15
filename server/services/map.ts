import { CITIES, type City } from '../data/regions';
import { DISTRICTS, type District } from '../data/districts';

/** How far from a city's seat a position still counts as that city. */
export const CITY_RADIUS_KM = 80;

const EARTH_RADIUS_KM = 6371;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

function nearest<T extends { lat: number; lng: number }>(items: readonly T[], lat: number, lng: number) {
  let best: { item: T; km: number } | null = null;
  for (const item of items) {
    const km = distanceKm(lat, lng, item.lat, item.lng);
    if (!best || km < best.km) best = { item, km };
  }
  return best;
}

export interface Place {
  city: City;
  /** The district's code; for a city without district data, the city's main urban district. */
  adcode: string;
  /** "" where the sandbox knows no districts of the city. */
  district: string;
}

/** The place a position lies in, or null when no city seat is within reach. */
export function placeAt(lat: number, lng: number): Place | null {
  const found = nearest(CITIES, lat, lng);
  if (!found || found.km > CITY_RADIUS_KM) return null;
  const city = found.item;
  const districts: readonly District[] | undefined = DISTRICTS[city.cityCode];
  const district = districts ? nearest(districts, lat, lng)?.item : undefined;
  if (district) return { city, adcode: district.adcode, district: district.name };
  return { city, adcode: `${city.cityCode.slice(0, 4)}02`, district: '' };
}

/** A city of the region list by name, with or without its trailing "市". */
export function cityByName(name: string): City | null {
  const wanted = name.trim();
  if (!wanted) return null;
  return CITIES.find((c) => c.cityName === wanted || c.cityName === `${wanted}市`) ?? null;
}
