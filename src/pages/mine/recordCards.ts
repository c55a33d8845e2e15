// The activity card of the collection and footprint pages, made from either record.
import type { CollectionRecord, FootprintRecord } from '../../api/types-account';
import { getImg } from '../../app/format';
import { placeText } from './recordTexts';

/**
 * Filled by `view` for both record kinds, so the page needs no knowledge of which record a card
 * came from.
 */
export interface RecordCardView {
  photo: string | undefined;
  name: string;
  /** The score rounded to one decimal, for the stars. */
  stars: number;
  evaluate: number | string;
  price: number | string;
  costPrice: number | string;
  sold: number | string;
  place: string;
  distance: string;
  labels: string[];
  sponsorName: string;
}

/**
 * Keeps 0 as 0, while null, undefined and objects become '', so a missing price is never shown as
 * text like "undefined".
 */
const shown = (v: unknown): string | number => (typeof v === 'number' || typeof v === 'string' ? v : '');

/**
 * The fields both records hold under the same name; photo and price differ in name and are passed
 * to `view` separately.
 */
type Shared = Pick<CollectionRecord, 'activityName' | 'evaluate' | 'costPrice' | 'sold' | 'province' | 'city' | 'area' | 'typeName' | 'distance' | 'curriculumLabel' | 'sponsorName'>;

/**
 * A missing or non-numeric score counts as 0 stars; 4.66 becomes 46.6, rounds to 47 and gives 4.7.
 * Labels without content are dropped.
 */
function view(r: Shared, photo: string, price: unknown): RecordCardView {
  return {
    photo: getImg(photo),
    name: r.activityName ?? '',
    stars: Math.round((Number(r.evaluate) || 0) * 10) / 10,
    evaluate: shown(r.evaluate),
    price: shown(price),
    costPrice: shown(r.costPrice),
    sold: shown(r.sold),
    place: placeText(r),
    distance: r.distance ?? '',
    labels: (r.curriculumLabel ?? []).map((l) => l?.content).filter((c): c is string => Boolean(c)),
    sponsorName: r.sponsorName ?? '',
  };
}

export const collectionCard = (r: CollectionRecord): RecordCardView => view(r, r.photo1, r.price);
export const footprintCard = (r: FootprintRecord): RecordCardView => view(r, r.acticityPhoto, r.acticityPrice);
