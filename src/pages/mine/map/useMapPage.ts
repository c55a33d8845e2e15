import { reactive } from 'vue';
import type { AppContext } from '../../../app/types';
import type { PageHooks, PageQuery } from '../../../app/page';
import { MAP_DEFAULT_LAT, MAP_DEFAULT_LON, MAP_TILES } from '../../../app/config';

export interface MapMarker {
  id: number;
  latitude: number;
  longitude: number;
  iconPath: string;
}

export const MARKER_PICTURE = '/static/location.png';

function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const v = Number(text);
  return Number.isFinite(v) && Math.abs(v) <= limit ? v : undefined;
}

/** A position to show, or undefined unless the query carries both coordinates, readable and in range. */
export function queryPosition(query: PageQuery): { latitude: number; longitude: number } | undefined {
  const latitude = coordinate(query.lat, 90);
  const longitude = coordinate(query.lon, 180);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

// The map needs no server and no platform service: the context is taken only so that the page
// is made like every other.
export function useMapPage(_ctx: AppContext) {
  const state = reactive({
    latitude: MAP_DEFAULT_LAT,
    longitude: MAP_DEFAULT_LON,
    markers: [] as MapMarker[],
    tiles: MAP_TILES,
  });

  const place = (latitude: number, longitude: number) => {
    state.latitude = latitude;
    state.longitude = longitude;
    state.markers = [{ id: 1, latitude, longitude, iconPath: MARKER_PICTURE }];
  };
  place(MAP_DEFAULT_LAT, MAP_DEFAULT_LON);

  const hooks: PageHooks = {
    onLoad(query) {
      const p = queryPosition(query);
      if (p) place(p.latitude, p.longitude);
    },
  };

  return { state, hooks };
}
