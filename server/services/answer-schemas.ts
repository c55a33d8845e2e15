// How the sandbox writes the answers of its busiest paths: from a schema typed by the contract, so
// that a schema that misses or mistypes a field of the path's answer fails the type check.
import type { DataOf, Path } from '../../src/api/contract';
import type {
  ActivitySummary,
  Banner,
  CategoryNode,
  Envelope,
  HomeCategory,
  HotEvent,
  MyNumber,
  Region,
  ScreenAd,
} from '../../src/api/types';
import { list, nullable, number, numberOrText, object, text, type Schema } from './schema';

/**
 * The data may be null in each of these answers, matching the Reply type in api.ts.
 */
const envelope = <T>(data: Schema<T>): Schema<Envelope<T | null>> =>
  object<Envelope<T | null>>({ code: number, message: text, data: nullable(data) });

/**
 * Shared by the home page, the nearby offers and the search, so a change here alters all three
 * answers.
 */
export const summary = object<ActivitySummary>({
  activityId: text,
  id: text,
  photo1: text,
  activityName: text,
  price: numberOrText,
  costPrice: numberOrText,
  originalPrice: numberOrText,
  activityType: number,
  salecount: number,
  fraction: number,
  discountLabel: text,
  address: text,
  typeName: text,
  juli: text,
  labelList: text,
  sponsorName: text,
});

const banner = object<Banner>({ photo: text, linkType: numberOrText, link: numberOrText });
const homeCategory = object<HomeCategory>({ id: numberOrText, photo: text, typeName: text });
const hotEvent = object<HotEvent>({ activityId: text, photo1: text, fraction: number, activityName: text });
/**
 * Has the same fields as banner but is tied to its own contract type, so either can change alone.
 */
const screenAd = object<ScreenAd>({ photo: text, linkType: numberOrText, link: numberOrText });

// The tree has two levels: a sub-category carries no children of its own.
const leafCategory = object<Omit<CategoryNode, 'childType'>>({ id: numberOrText, typeName: text, photo: text });
/**
 * childType lists leafCategory, so a third level of categories would need a schema of its own.
 */
const category = object<CategoryNode>({ id: numberOrText, typeName: text, photo: text, childType: list(leafCategory) });

/**
 * Each path is bound to its own answer type, so a schema put under the wrong path fails the type
 * check unless the shapes agree. The entries are optional: a path may go without one.
 */
type Answers = { [P in Path]?: Schema<Envelope<DataOf<P> | null>> };

/**
 * Some answers hold a field that is itself called data, inside the envelope's data. For getScreen
 * that inner list may be null as well, apart from the envelope's own null. Field names follow the
 * contract to the letter, "serachInfo" included, because they are what the client receives.
 */
const ANSWERS: Answers = {
  'api/saler/selectActivi': envelope(
    object<DataOf<'api/saler/selectActivi'>>({
      banner: list(banner),
      selectActivi: list(homeCategory),
      hotEvents: list(hotEvent),
      boutiqueRecommendation: list(summary),
    }),
  ),
  'api/saler/peripheralOffers': envelope(object<DataOf<'api/saler/peripheralOffers'>>({ peripheralOffers: list(summary) })),
  'api/saler/searchActivityForAPI': envelope(object<DataOf<'api/saler/searchActivityForAPI'>>({ serachInfo: list(summary) })),
  'api/saler/getActivityType': envelope(object<DataOf<'api/saler/getActivityType'>>({ data: list(category) })),
  'api/saler/getScreen': envelope(object<DataOf<'api/saler/getScreen'>>({ data: nullable(list(screenAd)) })),
  'api/saler/selectRegionCode': envelope(
    object<DataOf<'api/saler/selectRegionCode'>>({ list: list(object<Region>({ cityName: text, cityCode: text })) }),
  ),
  'api/saler/getMyNumber': envelope(
    object<DataOf<'api/saler/getMyNumber'>>({
      data: list(
        object<MyNumber>({
          newNotReadCount: number,
          newCount: number,
          collectionCount: number,
          followCount: number,
          recordCount: number,
          footprintCount: number,
          balance: numberOrText,
        }),
      ),
    }),
  ),
};

/**
 * Undefined for a path without an entry; apiRoute then registers no response schema. Where there
 * is one, it applies to status 200 only, and a WrittenAnswer or SharedAnswer goes past it as
 * finished text.
 */
export const answerSchema = (path: Path): object | undefined => ANSWERS[path];
