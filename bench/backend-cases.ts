// The paths the back-end bench measures, each with the form body the app sends for it.
export interface BackendCase {
  name: string;
  path: string;
  body: string;
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const BEIJING = { lon: '116.4133836971231', lat: '39.910924547299568' };

export const BACKEND_CASES: BackendCase[] = [
  { name: 'home content', path: 'api/saler/selectActivi', body: form({ city: '110100' }) },
  {
    name: 'nearby offers',
    path: 'api/saler/peripheralOffers',
    body: form({ pageNum: '1', city: '110100', longitude: BEIJING.lon, latitude: BEIJING.lat }),
  },
  {
    name: 'search',
    path: 'api/saler/searchActivityForAPI',
    body: form({ content: '', type: '', isRecommend: '0', isFree: '0', sort: '0', pageNum: '1', city: '110100', ...BEIJING }),
  },
];
