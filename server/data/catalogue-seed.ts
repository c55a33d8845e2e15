// The sandbox's catalogue content: categories, sponsors, activities and what each city's home page
// features. Prices are in yuan here; the seed stores fen. Picture paths are relative to the
// server address and name only the pictures under server/assets/upload.
import type { SceneKey } from './catalogue-pictures';

/**
 * One first-level category with its second-level ones nested inside. The tree is exactly two deep,
 * because a child is a bare tuple with no room for children of its own. Activities and the home
 * page's category entries refer to the children by id, and those references are plain numbers, so
 * the compiler does not notice when an id is removed or renumbered while something still uses it.
 */
export interface SeedCategory {
  /**
   * Single digits from 1 to 7 here, while child ids have three digits, so the two levels cannot
   * collide. Each child id is its parent's id times 100 plus its position: the second child of
   * category 3 is 3 * 100 + 2 = 302.
   */
  id: number;
  typeName: string;
  /**
   * Order counts as well as content, since icons are numbered along the children of the whole
   * list. The first category has four children, which take c08 to c11, so 201 gets 7 + 4 + 1 =
   * c12. Putting a new child in the middle moves the icon of each child after it; adding one at
   * the very end moves none. The names in the tuple are labels for the reader, and values are read
   * by position: id first, then name.
   */
  children: [id: number, typeName: string][];
}

// Seven first-level categories; icons c01-c07 go to them and c08 onwards to the children in order.
export const categories: SeedCategory[] = [
  { id: 1, typeName: '艺术培训', children: [[101, '美术绘画'], [102, '书法'], [103, '音乐乐器'], [104, '舞蹈']] },
  { id: 2, typeName: '体育运动', children: [[201, '游泳'], [202, '篮球'], [203, '跆拳道'], [204, '轮滑'], [205, '羽毛球']] },
  { id: 3, typeName: '亲子乐园', children: [[301, '亲子游乐'], [302, '手工DIY'], [303, '绘本阅读'], [304, '科学实验']] },
  { id: 4, typeName: '学科教育', children: [[401, '少儿英语'], [402, '编程机器人'], [403, '数学思维'], [404, '阅读写作']] },
  { id: 5, typeName: '健身塑形', children: [[501, '健身私教'], [502, '瑜伽'], [503, '普拉提'], [504, '搏击操']] },
  { id: 6, typeName: '美食烘焙', children: [[601, '烘焙课程'], [602, '咖啡品鉴'], [603, '西点甜品']] },
  { id: 7, typeName: '休闲文娱', children: [[701, '读书会'], [702, '桌游剧本'], [703, '展览演出'], [704, '户外徒步'], [705, '摄影']] },
];

/**
 * The business that offers activities. It is the joining point of the data: an activity names its
 * sponsor by key and has no city, address or telephone field of its own, so these are found
 * through the sponsor.
 */
export interface SeedSponsor {
  /**
   * Must be unique, as lookups go by it. It is used in three ways: by an activity's `sponsor`, by
   * home page links with linkType 1, and by sponsorLogo, which turns `bj-art` into
   * `upload/sponsor/bj-art.jpg`. Renaming a key therefore also means renaming the logo and
   * changing the references, none of which are type checked.
   */
  key: string;
  /**
   * The six-digit city code, the same one that SeedCityHome uses as `code`. The key's prefix
   * agrees with it throughout the list (bj 110100, sh 310100, gz 440100, hz 330100), but nothing
   * derives one from the other, so a new sponsor needs both set to match.
   */
  city: string;
  name: string;
  /**
   * Kept as text because the area code starts with a zero that a number would lose. Area codes
   * differ in length, 010 for Beijing and 0571 for Hangzhou, so split at the hyphen and not at a
   * fixed position.
   */
  telephone: string;
  /**
   * Parts separated by single spaces: city, district, street with number, and then usually a
   * building. The last part can be absent, as for `hz-book`, which has three parts where the other
   * sponsors have four, so code that splits the address cannot count on a fourth.
   */
  address: string;
  /**
   * Degrees east, as a decimal number. Longitude comes before latitude in these records, while
   * many map interfaces take latitude first. With the two swapped, `bj-art` would get a latitude
   * of 116.4726, which is outside the valid range of -90 to 90.
   */
  lon: number;
  /**
   * Degrees north. Within this list it runs from about 23.1 in Guangzhou to about 40.0 in Beijing,
   * so a value above 100 is a sure sign of a swapped pair.
   */
  lat: number;
  /**
   * Plain text with no markup in any entry, unlike an activity's `details`, which holds HTML.
   */
  description: string;
}

/**
 * Grouped by city through the `city` field of each entry, not through nesting. Before removing a
 * sponsor, look for its key in the activities and in the banners and splash links of cityHomes:
 * `sh-kids`, for example, is named by several activities and by Shanghai's splash advertisement.
 * Those references are ordinary strings, so a dangling one still compiles.
 */
export const sponsors: SeedSponsor[] = [
  { key: 'bj-art', city: '110100', name: '童画时光美术馆', telephone: '010-65981234', address: '北京市 朝阳区 建国路88号 SOHO现代城', lon: 116.4726, lat: 39.9054, description: '专注3-12岁少儿美术教育十余年，小班授课，作品定期参展。' },
  { key: 'bj-piano', city: '110100', name: '悦音琴行', telephone: '010-62587766', address: '北京市 海淀区 中关村大街27号 中关村大厦', lon: 116.3155, lat: 39.9833, description: '钢琴、吉他、尤克里里教学与乐器销售，配备独立琴房。' },
  { key: 'bj-gym', city: '110100', name: '动力派健身房', telephone: '010-64161188', address: '北京市 朝阳区 三里屯路19号 太古里南区', lon: 116.4537, lat: 39.9333, description: '24小时营业的综合健身房，私教、团课与器械区一应俱全。' },
  { key: 'bj-kids', city: '110100', name: '奇趣岛亲子乐园', telephone: '010-63829900', address: '北京市 丰台区 丰台北路18号 恒泰广场', lon: 116.287, lat: 39.861, description: '两千平米室内亲子乐园，淘气堡、沙池、科学实验室和手工坊。' },
  { key: 'bj-bake', city: '110100', name: '麦香烘焙坊', telephone: '010-65253366', address: '北京市 东城区 王府井大街255号 北京市百货大楼', lon: 116.4108, lat: 39.915, description: '现烤面包与甜点，周末开设烘焙体验课，成品可带走。' },
  { key: 'bj-book', city: '110100', name: '晨读书店', telephone: '010-66051212', address: '北京市 西城区 西单北大街131号 西单大悦城', lon: 116.374, lat: 39.9106, description: '独立书店，定期举办读书会、作家分享与少儿阅读课。' },
  { key: 'bj-yoga', city: '110100', name: '莲心瑜伽馆', telephone: '010-84725566', address: '北京市 朝阳区 望京街9号 望京国际商业中心', lon: 116.471, lat: 39.9965, description: '哈他、流瑜伽、空中瑜伽与普拉提，资深导师小班教学。' },
  { key: 'bj-edu', city: '110100', name: '启航教育培训中心', telephone: '010-81526677', address: '北京市 通州区 新华东街 万达广场', lon: 116.656, lat: 39.909, description: '少儿英语、编程机器人与数学思维课程，外教与名师联合授课。' },
  { key: 'bj-swim', city: '110100', name: '蓝鲸运动俱乐部', telephone: '010-69248899', address: '北京市 大兴区 黄村西大街 龙湖天街', lon: 116.33, lat: 39.73, description: '恒温室内泳池与运动馆，少儿游泳、跆拳道、成人私教与球类运动培训。' },
  { key: 'sh-art', city: '310100', name: '墨趣书画院', telephone: '021-64871234', address: '上海市 徐汇区 漕溪北路88号 圣爱大厦', lon: 121.4365, lat: 31.194, description: '书法、国画、水彩教学，名家师资，周末开设写生课。' },
  { key: 'sh-gym', city: '310100', name: '燃动健身', telephone: '021-62798800', address: '上海市 静安区 南京西路1266号 恒隆广场', lon: 121.452, lat: 31.229, description: '主打HIIT与搏击团课的精品健身房。' },
  { key: 'sh-kids', city: '310100', name: '小星球亲子乐园', telephone: '021-58776655', address: '上海市 浦东新区 世纪大道8号 国金中心', lon: 121.501, lat: 31.237, description: '以宇宙探索为主题的室内亲子乐园与科学课堂。' },
  { key: 'sh-bake', city: '310100', name: '甜蜜时光烘焙工坊', telephone: '021-63901122', address: '上海市 黄浦区 淮海中路138号 上海广场', lon: 121.478, lat: 31.222, description: '韩式裱花、翻糖与西点课程，可定制生日蛋糕。' },
  { key: 'gz-piano', city: '440100', name: '羊城琴韵艺术中心', telephone: '020-38881234', address: '广州市 天河区 天河路208号 天河城', lon: 113.326, lat: 23.137, description: '古筝、钢琴、吉他教学，每年组织学员音乐会。' },
  { key: 'gz-yoga', city: '440100', name: '禅悦瑜伽', telephone: '020-83305566', address: '广州市 越秀区 中山五路219号 中旅商业城', lon: 113.27, lat: 23.129, description: '安静的城市瑜伽空间，流瑜伽与阴瑜伽小班课。' },
  { key: 'gz-edu', city: '440100', name: '智慧树少儿编程', telephone: '020-89027788', address: '广州市 海珠区 新港东路1000号 保利世界贸易中心', lon: 113.365, lat: 23.103, description: 'Scratch、Python与机器人编程，培养孩子的逻辑思维。' },
  { key: 'hz-book', city: '330100', name: '西湖边书房', telephone: '0571-87961234', address: '杭州市 西湖区 南山路147号', lon: 120.163, lat: 30.246, description: '湖畔的书房与咖啡馆，亲子共读和摄影沙龙常年开放。' },
  { key: 'hz-swim', city: '330100', name: '浪花游泳馆', telephone: '0571-85153399', address: '杭州市 拱墅区 武林广场1号 杭州大厦', lon: 120.164, lat: 30.276, description: '市中心的恒温游泳馆，提供一对一和小班教学。' },
  { key: 'hz-art', city: '330100', name: '青瓷手作工坊', telephone: '0571-86697788', address: '杭州市 滨江区 江南大道228号 星光大道', lon: 120.21, lat: 30.21, description: '陶艺拉坯、青瓷上釉与烧制体验，作品可邮寄到家。' },
];

/**
 * Where an activity stands in its own life, relative to now: on sale, sign-up not yet open,
 * sign-up closed while it still runs, sign-up open before the activity starts, over, withdrawn.
 */
export type SeedPhase = 'open' | 'signupLater' | 'signupClosed' | 'notStarted' | 'ended' | 'withdrawn';

/**
 * One thing on sale, tied to the rest of the catalogue by three references: `sponsor` to a
 * sponsor's key, `category` to a child category's id and `scene` to the drawings its pictures
 * show. Only `scene` is checked by the compiler, because SceneKey is a union of literal names; a
 * mistyped sponsor or category passes unnoticed.
 */
export interface SeedActivity {
  /**
   * Must be unique across all cities. Home page banners with linkType 2, the `hot` and `boutique`
   * lists, splash links and teamSettings all find the activity by it. `bj-kids-park` appears in
   * each of those places, so renaming it means changing all of them. By convention the key starts
   * with its sponsor's key, but the link that counts is the `sponsor` field.
   */
  key: string;
  /**
   * A SeedSponsor key. It also settles the activity's city: `hz-art-celadon` belongs to 330100
   * because `hz-art` does. The home page lists in this data feature only activities whose sponsor
   * is in the same city, a rule to keep when moving an activity to another sponsor.
   */
  sponsor: string;
  /**
   * The id of a second-level category, never of a first-level one. 302, for instance, is a child
   * of category 3, so the first-level category follows from the child and is not stored here.
   */
  category: number;
  /** What the activity's cover, detail pictures and review photos show. */
  scene: SceneKey;
  /** A voucher's face value, or a course activity's courses: [name, period, list price]. */
  offer: { face: number } | { courses: [string, string, number][] };
  /**
   * Free text, yet it often repeats figures held elsewhere in the entry. `bj-art-pottery` says
   * 100元 and its offer is v(100); `bj-art-kids` says 12课时 and its courses add up to 4 + 4 + 4 =
   * 12. Nothing keeps the two in step, so change them together.
   */
  name: string;
  /**
   * What a single buyer pays, in whole yuan; 0 makes the activity free. In every entry it is below
   * the offer's own worth, that is, the voucher's face value or the sum of the courses' list
   * prices: `bj-art-kids` costs 399 against 3 * 200 = 600. A group price in teamSettings is lower
   * still, 329 for the same activity, and its leader's share of 0.8 brings that to 263.2 yuan, or
   * 26320 fen.
   */
  price: number;
  /**
   * Short tags, one to three per entry here. They are wording only: 限20人 on `bj-art-ink` does not
   * limit anything, as no field of this type holds a number of places.
   */
  labels: string[];
  /**
   * A closed set of one-character marks: 热 for popular, 精 for choice and 免 for free. In this data
   * 免 appears on exactly the entries whose price is 0. The type does not enforce that pairing, so
   * an activity that stops being free needs both fields changed.
   */
  discount: '' | '热' | '精' | '免';
  /**
   * Independent of the home page lists in cityHomes. `bj-gym-box` is in Beijing's `hot` list with
   * false here, and `bj-piano-dance` has true without being in any of that city's lists. Setting
   * one does not bring about the other.
   */
  recommended: boolean;
  /**
   * A starting figure written by hand, not a count of orders in this data. It is separate from the
   * `stock` of a group buy, which counts places left rather than places sold.
   */
  salecount: number;
  /**
   * Also a starting figure. It is larger than `salecount` in every entry, 5210 visits to 326 sales
   * for `bj-art-kids`, and new entries should keep that relation to stay plausible.
   */
  visits: number;
  /**
   * The rating, in steps of a half from 4 to 5 in this list. It is written by hand and not worked
   * out from the reviews that dealReviews hands out. `bj-art-ink` shows the difference: at index 3
   * it gets [3, 1, 2, 0][3 % 4] = 0 reviews and still carries a 5.
   */
  fraction: number;
  /**
   * Left out on most entries, and no entry spells out 'open'. Besides the activity's dates it
   * affects its reviews: dealReviews returns an empty list for 'withdrawn' before it advances its
   * running counter. Withdrawing an activity that used to get two reviews therefore moves the
   * reviews dealt to the activities after it by two places in the shared pool.
   */
  phase?: SeedPhase;
  /** 1: the sponsor took the offer away (nothing to buy); 2: the sponsor closed it early. */
  saleState?: 1 | 2;
  /** Description and purchase notes of its own instead of the ones made from the offer. */
  details?: string;
  /**
   * HTML source, not plain text, so a literal angle bracket has to be written as an entity. The
   * one entry that sets it has both kinds: its escaped script tags are words to be read, while its
   * img and style are real tags.
   */
  instructions?: string;
}

/**
 * Builds the voucher form of `offer`: v(100) gives { face: 100 }. The parentheses around the
 * braces are needed, since without them the arrow function would have a block body and return
 * undefined. Code that reads an offer can tell the two forms apart by which property is present,
 * `face` or `courses`.
 */
const v = (face: number) => ({ face });
/**
 * Builds the course form of `offer` from any number of courses. The tuple type on the rest
 * parameter makes the compiler check each argument as name, period and list price in that order,
 * so a missing price or swapped fields of different types are caught. Name and period are both
 * strings, and swapping those two is not. Calling it with no arguments compiles and gives an empty
 * course list.
 */
const c = (...courses: [string, string, number][]) => ({ courses });

/**
 * Order matters, because dealReviews and activityPictures both work by position. The first entry
 * gets the long review thread, and the others get 3, 1, 2 or 0 reviews by index modulo 4, so an
 * entry inserted in the middle changes the reviews of those after it. Pictures depend on how many
 * entries share a scene. Four show `swimming`, which gives four colourings: the third of them,
 * `hz-swim-card`, gets numbers 3, 4 and 1. A fifth such entry, even at the end, would make that 3,
 * 4 and 5.
 */
export const activities: SeedActivity[] = [
  // 北京市
  { key: 'bj-art-kids', sponsor: 'bj-art', category: 101, scene: 'painting', name: '少儿创意美术12课时体验班', price: 399, offer: c(['色彩启蒙', '4课时', 200], ['线描造型', '4课时', 200], ['创意手绘', '4课时', 200]), labels: ['小班教学', '含画材', '可试听'], discount: '热', recommended: true, salecount: 326, visits: 5210, fraction: 4.5 },
  { key: 'bj-art-sketch', sponsor: 'bj-art', category: 101, scene: 'sketch', name: '成人零基础素描周末班', price: 680, offer: c(['几何体结构', '6课时', 480], ['静物素描', '6课时', 480]), labels: ['周末班', '零基础'], discount: '精', recommended: false, salecount: 142, visits: 2380, fraction: 4.5 },
  { key: 'bj-art-pottery', sponsor: 'bj-art', category: 302, scene: 'pottery', name: '亲子陶艺手作100元代金券', price: 69, offer: v(100), labels: ['节假日通用', '免预约'], discount: '', recommended: false, salecount: 88, visits: 1460, fraction: 4 },
  { key: 'bj-art-ink', sponsor: 'bj-art', category: 101, scene: 'ink', name: '国画山水入门公益课', price: 0, offer: c(['笔墨基础', '2课时', 160]), labels: ['公益', '限20人'], discount: '免', recommended: false, salecount: 57, visits: 990, fraction: 5 },
  { key: 'bj-piano-one', sponsor: 'bj-piano', category: 103, scene: 'piano', name: '钢琴一对一启蒙课程', price: 1280, offer: c(['识谱与指法', '8课时', 960], ['小汤普森第一册', '8课时', 960]), labels: ['一对一', '名师授课', '可退款'], discount: '精', recommended: true, salecount: 95, visits: 3120, fraction: 5 },
  { key: 'bj-piano-uke', sponsor: 'bj-piano', category: 103, scene: 'ukulele', name: '尤克里里速成8节课', price: 299, offer: c(['基础和弦', '4课时', 240], ['弹唱练习', '4课时', 240]), labels: ['赠琴', '零基础'], discount: '热', recommended: false, salecount: 210, visits: 4020, fraction: 4.5 },
  { key: 'bj-piano-room', sponsor: 'bj-piano', category: 103, scene: 'practiceRoom', name: '琴房练琴时长200元代金券', price: 149, offer: v(200), labels: ['工作日通用'], discount: '', recommended: false, salecount: 40, visits: 860, fraction: 4 },
  { key: 'bj-piano-dance', sponsor: 'bj-piano', category: 104, scene: 'dance', name: '少儿中国舞考级集训营', price: 1580, offer: c(['基本功训练', '10课时', 1000], ['考级剧目', '10课时', 1000]), labels: ['考级辅导', '小班教学'], discount: '', recommended: true, salecount: 63, visits: 1720, fraction: 4.5 },
  { key: 'bj-gym-coach', sponsor: 'bj-gym', category: 501, scene: 'gym', name: '私教减脂塑形10节课', price: 1999, offer: c(['体测评估', '1课时', 200], ['私教训练', '10课时', 2800]), labels: ['一对一', '包含体测', '可退款'], discount: '热', recommended: true, salecount: 188, visits: 6640, fraction: 4.5 },
  { key: 'bj-gym-box', sponsor: 'bj-gym', category: 504, scene: 'boxing', name: '搏击操团课100元体验券', price: 39, offer: v(100), labels: ['随时退', '免预约'], discount: '热', recommended: false, salecount: 512, visits: 7300, fraction: 4 },
  { key: 'bj-gym-pilates', sponsor: 'bj-gym', category: 503, scene: 'pilates', name: '器械普拉提小班课', price: 899, offer: c(['核心激活', '6课时', 720], ['体态矫正', '6课时', 720]), labels: ['小班教学', '含器械'], discount: '精', recommended: false, salecount: 54, visits: 1530, fraction: 5 },
  { key: 'bj-kids-park', sponsor: 'bj-kids', category: 301, scene: 'kidsPark', name: '奇趣岛亲子乐园畅玩票', price: 88, offer: v(158), labels: ['节假日通用', '含袜子'], discount: '热', recommended: true, salecount: 1260, visits: 9800, fraction: 4.5 },
  { key: 'bj-kids-science', sponsor: 'bj-kids', category: 304, scene: 'science', name: '小小科学家实验营', price: 460, offer: c(['神奇的空气', '2课时', 180], ['会变色的水', '2课时', 180], ['火山爆发', '2课时', 180]), labels: ['动手实践', '含材料包'], discount: '', recommended: false, salecount: 143, visits: 2670, fraction: 4.5 },
  { key: 'bj-kids-craft', sponsor: 'bj-kids', category: 302, scene: 'craft', name: '周末亲子手工DIY课堂', price: 0, offer: c(['纸艺风铃', '2课时', 98]), labels: ['免费', '需预约'], discount: '免', recommended: false, salecount: 301, visits: 4400, fraction: 4 },
  { key: 'bj-bake-french', sponsor: 'bj-bake', category: 601, scene: 'dessert', name: '法式甜点烘焙体验课', price: 268, offer: c(['马卡龙', '3课时', 198], ['可颂面包', '3课时', 198]), labels: ['含材料', '成品带走'], discount: '热', recommended: true, salecount: 274, visits: 5120, fraction: 5 },
  { key: 'bj-bake-coupon', sponsor: 'bj-bake', category: 603, scene: 'bakery', name: '麦香烘焙50元代金券', price: 35, offer: v(50), labels: ['全店通用', '免预约'], discount: '', recommended: false, salecount: 690, visits: 3980, fraction: 4.5 },
  { key: 'bj-bake-cake', sponsor: 'bj-bake', category: 601, scene: 'birthdayCake', name: '亲子生日蛋糕制作', price: 198, offer: c(['蛋糕装饰', '3课时', 298]), labels: ['亲子', '成品带走'], discount: '精', recommended: false, salecount: 120, visits: 2010, fraction: 4.5 },
  { key: 'bj-book-club', sponsor: 'bj-book', category: 701, scene: 'bookClub', name: '周末读书会·经典共读', price: 0, offer: c(['《平凡的世界》共读', '4课时', 120]), labels: ['免费', '限30人'], discount: '免', recommended: false, salecount: 66, visits: 1800, fraction: 5 },
  { key: 'bj-book-writing', sponsor: 'bj-book', category: 404, scene: 'writing', name: '少儿阅读写作提升班', price: 1180, offer: c(['阅读方法', '8课时', 800], ['作文训练', '8课时', 800]), labels: ['小班教学', '名师授课'], discount: '精', recommended: true, salecount: 89, visits: 2450, fraction: 4.5 },
  { key: 'bj-book-game', sponsor: 'bj-book', category: 702, scene: 'boardGame', name: '桌游剧本杀100元代金券', price: 59, offer: v(100), labels: ['周一至周五通用'], discount: '热', recommended: false, salecount: 430, visits: 5600, fraction: 4 },
  { key: 'bj-yoga-hatha', sponsor: 'bj-yoga', category: 502, scene: 'yoga', name: '哈他瑜伽初级12次课', price: 799, offer: c(['体式基础', '6课时', 600], ['呼吸与冥想', '6课时', 600]), labels: ['零基础', '小班教学'], discount: '热', recommended: true, salecount: 167, visits: 4870, fraction: 5 },
  { key: 'bj-yoga-aerial', sponsor: 'bj-yoga', category: 502, scene: 'aerialYoga', name: '空中瑜伽体验200元代金券', price: 99, offer: v(200), labels: ['新客专享', '免预约'], discount: '', recommended: false, salecount: 230, visits: 3300, fraction: 4.5 },
  { key: 'bj-edu-robot', sponsor: 'bj-edu', category: 402, scene: 'robot', name: '乐高机器人编程启蒙', price: 1680, offer: c(['搭建基础', '8课时', 1100], ['图形化编程', '8课时', 1100]), labels: ['赠教具', '小班教学'], discount: '热', recommended: true, salecount: 112, visits: 3900, fraction: 4.5 },
  { key: 'bj-edu-english', sponsor: 'bj-edu', category: 401, scene: 'english', name: '外教少儿英语口语课', price: 2280, offer: c(['自然拼读', '12课时', 1500], ['情景口语', '12课时', 1500]), labels: ['外教授课', '可试听'], discount: '', recommended: false, salecount: 76, visits: 2890, fraction: 4 },
  { key: 'bj-edu-math', sponsor: 'bj-edu', category: 403, scene: 'math', name: '数学思维课200元代金券', price: 99, offer: v(200), labels: ['新客专享'], discount: '', recommended: false, salecount: 58, visits: 1200, fraction: 4, phase: 'ended' },
  { key: 'bj-swim-summer', sponsor: 'bj-swim', category: 201, scene: 'swimming', name: '少儿游泳暑期速成班', price: 1200, offer: c(['水性熟悉', '5课时', 700], ['蛙泳教学', '5课时', 700]), labels: ['小班教学', '恒温泳池'], discount: '热', recommended: true, salecount: 205, visits: 6100, fraction: 4.5 },
  { key: 'bj-swim-ticket', sponsor: 'bj-swim', category: 201, scene: 'swimming', name: '游泳馆单次畅游票', price: 45, offer: v(80), labels: ['节假日通用'], discount: '', recommended: false, salecount: 890, visits: 7200, fraction: 4 },
  { key: 'bj-swim-badminton', sponsor: 'bj-swim', category: 205, scene: 'badminton', name: '羽毛球青少年集训', price: 960, offer: c(['步法基础', '6课时', 600], ['实战对抗', '6课时', 600]), labels: ['专业教练'], discount: '', recommended: false, salecount: 48, visits: 1320, fraction: 4.5, phase: 'withdrawn' },
  { key: 'bj-swim-taekwondo', sponsor: 'bj-swim', category: 203, scene: 'taekwondo', name: '跆拳道黄带考级班', price: 1380, offer: c(['基本腿法', '10课时', 900], ['品势训练', '10课时', 900]), labels: ['考级辅导'], discount: '', recommended: false, salecount: 70, visits: 1650, fraction: 4.5, phase: 'signupLater' },
  // 上海市
  { key: 'sh-art-pen', sponsor: 'sh-art', category: 102, scene: 'calligraphy', name: '少儿硬笔书法规范字班', price: 880, offer: c(['笔画基础', '8课时', 560], ['结构训练', '8课时', 560]), labels: ['小班教学', '含字帖'], discount: '热', recommended: true, salecount: 133, visits: 2900, fraction: 4.5 },
  { key: 'sh-art-water', sponsor: 'sh-art', category: 101, scene: 'watercolour', name: '水彩风景写生周末课', price: 560, offer: c(['水彩技法', '4课时', 360], ['户外写生', '4课时', 360]), labels: ['户外写生'], discount: '精', recommended: false, salecount: 58, visits: 1400, fraction: 5 },
  { key: 'sh-gym-hiit', sponsor: 'sh-gym', category: 501, scene: 'gym', name: 'HIIT燃脂训练营', price: 699, offer: c(['燃脂循环', '8课时', 960]), labels: ['小团课', '包含体测'], discount: '热', recommended: true, salecount: 240, visits: 5400, fraction: 4.5 },
  { key: 'sh-gym-coupon', sponsor: 'sh-gym', category: 504, scene: 'boxing', name: '燃动健身100元代金券', price: 49, offer: v(100), labels: ['新客专享'], discount: '', recommended: false, salecount: 380, visits: 4100, fraction: 4 },
  { key: 'sh-kids-park', sponsor: 'sh-kids', category: 301, scene: 'space', name: '小星球亲子乐园双人票', price: 138, offer: v(238), labels: ['节假日通用', '一大一小'], discount: '热', recommended: true, salecount: 760, visits: 8800, fraction: 4.5 },
  { key: 'sh-kids-magic', sponsor: 'sh-kids', category: 304, scene: 'bubbles', name: '儿童科学魔法秀体验', price: 0, offer: c(['泡泡魔法', '1课时', 68]), labels: ['免费', '需预约'], discount: '免', recommended: false, salecount: 215, visits: 3500, fraction: 4.5 },
  { key: 'sh-bake-flower', sponsor: 'sh-bake', category: 601, scene: 'flowerCake', name: '韩式裱花蛋糕课', price: 388, offer: c(['奶油调色', '3课时', 260], ['裱花技法', '3课时', 260]), labels: ['成品带走', '含材料'], discount: '精', recommended: true, salecount: 97, visits: 2230, fraction: 5 },
  { key: 'sh-bake-coupon', sponsor: 'sh-bake', category: 603, scene: 'dessert', name: '甜蜜时光80元代金券', price: 58, offer: v(80), labels: ['全店通用'], discount: '', recommended: false, salecount: 310, visits: 2650, fraction: 4 },
  // 广州市
  { key: 'gz-piano-zheng', sponsor: 'gz-piano', category: 103, scene: 'guzheng', name: '古筝零基础入门班', price: 960, offer: c(['指法与音阶', '8课时', 640], ['名曲练习', '8课时', 640]), labels: ['赠琴谱', '小班教学'], discount: '热', recommended: true, salecount: 84, visits: 2100, fraction: 4.5 },
  { key: 'gz-piano-guitar', sponsor: 'gz-piano', category: 103, scene: 'guitar', name: '吉他弹唱课150元代金券', price: 99, offer: v(150), labels: ['工作日通用'], discount: '', recommended: false, salecount: 66, visits: 1300, fraction: 4 },
  { key: 'gz-yoga-flow', sponsor: 'gz-yoga', category: 502, scene: 'yoga', name: '流瑜伽进阶10次课', price: 720, offer: c(['流动序列', '10课时', 1000]), labels: ['小班教学'], discount: '精', recommended: true, salecount: 121, visits: 2760, fraction: 5 },
  { key: 'gz-yoga-trial', sponsor: 'gz-yoga', category: 502, scene: 'yoga', name: '禅悦瑜伽单次体验券', price: 29, offer: v(88), labels: ['新客专享', '免预约'], discount: '热', recommended: false, salecount: 455, visits: 5200, fraction: 4.5 },
  { key: 'gz-edu-scratch', sponsor: 'gz-edu', category: 402, scene: 'coding', name: 'Scratch少儿编程启蒙', price: 1380, offer: c(['编程思维', '8课时', 900], ['游戏创作', '8课时', 900]), labels: ['赠教材', '可试听'], discount: '热', recommended: true, salecount: 102, visits: 3300, fraction: 4.5 },
  { key: 'gz-edu-math', sponsor: 'gz-edu', category: 403, scene: 'math', name: '数学思维公开课', price: 0, offer: c(['趣味数独', '2课时', 150]), labels: ['免费', '限20人'], discount: '免', recommended: false, salecount: 188, visits: 2900, fraction: 4 },
  { key: 'gz-edu-phonics', sponsor: 'gz-edu', category: 401, scene: 'english', name: '英语自然拼读小班', price: 1680, offer: c(['字母与发音', '10课时', 1100], ['拼读练习', '10课时', 1100]), labels: ['外教授课'], discount: '', recommended: true, salecount: 47, visits: 1100, fraction: 4.5 },
  // 杭州市
  { key: 'hz-book-read', sponsor: 'hz-book', category: 701, scene: 'storytime', name: '西湖边亲子共读会', price: 0, offer: c(['绘本共读', '2课时', 80]), labels: ['免费', '亲子'], discount: '免', recommended: false, salecount: 93, visits: 1900, fraction: 5 },
  { key: 'hz-book-photo', sponsor: 'hz-book', category: 705, scene: 'photography', name: '手机摄影西湖采风', price: 199, offer: c(['构图与光线', '2课时', 150], ['外拍实践', '2课时', 150]), labels: ['户外实践'], discount: '精', recommended: true, salecount: 71, visits: 1600, fraction: 4.5 },
  { key: 'hz-swim-card', sponsor: 'hz-swim', category: 201, scene: 'swimming', name: '浪花游泳馆10次卡抵扣券', price: 299, offer: v(400), labels: ['全年通用'], discount: '热', recommended: true, salecount: 128, visits: 2500, fraction: 4.5 },
  { key: 'hz-swim-adult', sponsor: 'hz-swim', category: 201, scene: 'swimming', name: '成人游泳一对一教学', price: 1600, offer: c(['换气与漂浮', '5课时', 1000], ['自由泳', '5课时', 1000]), labels: ['一对一', '恒温泳池'], discount: '', recommended: false, salecount: 39, visits: 900, fraction: 4 },
  { key: 'hz-art-celadon', sponsor: 'hz-art', category: 302, scene: 'pottery', name: '青瓷拉坯手作体验', price: 168, offer: c(['拉坯成型', '2课时', 128], ['上釉烧制', '2课时', 128]), labels: ['成品邮寄'], discount: '热', recommended: true, salecount: 156, visits: 3100, fraction: 5 },
  { key: 'hz-art-coupon', sponsor: 'hz-art', category: 302, scene: 'pottery', name: '手作工坊100元代金券', price: 69, offer: v(100), labels: ['节假日通用'], discount: '', recommended: false, salecount: 82, visits: 1500, fraction: 4 },
  // What stops a purchase, and a description that carries markup a page must never run.
  { key: 'sh-art-gallery', sponsor: 'sh-art', category: 703, scene: 'painting', name: '少儿画展导览体验', price: 49, offer: c(['画展导览', '1课时', 80]), labels: ['亲子', '需预约'], discount: '', recommended: false, salecount: 36, visits: 640, fraction: 4.5, saleState: 1 },
  { key: 'sh-gym-spin', sponsor: 'sh-gym', category: 501, scene: 'gym', name: '动感单车夜骑团课', price: 59, offer: v(120), labels: ['夜场', '含毛巾'], discount: '', recommended: false, salecount: 77, visits: 980, fraction: 4, saleState: 2 },
  { key: 'sh-kids-camp', sponsor: 'sh-kids', category: 304, scene: 'science', name: '寒假科学探索营', price: 1280, offer: c(['物理小实验', '6课时', 600], ['化学魔术', '6课时', 600], ['天文观测', '4课时', 400]), labels: ['含材料包', '小班教学'], discount: '精', recommended: false, salecount: 60, visits: 1500, fraction: 5, phase: 'signupClosed' },
  { key: 'bj-piano-concert', sponsor: 'bj-piano', category: 703, scene: 'guitar', name: '新年学员音乐会观演券', price: 30, offer: v(60), labels: ['限量', '凭券入场'], discount: '', recommended: false, salecount: 12, visits: 420, fraction: 5, phase: 'notStarted' },
  {
    key: 'bj-book-author',
    sponsor: 'bj-book',
    category: 701,
    scene: 'bookClub',
    name: '作家见面会·签售专场',
    price: 39,
    offer: c(['作家分享', '1课时', 60], ['现场签售', '1课时', 20]),
    labels: ['限50人', '赠书签'],
    discount: '',
    recommended: false,
    salecount: 21,
    visits: 760,
    fraction: 4.5,
    // The sponsor's own markup, as a careless or hostile editor could send it: the page shows the
    // words and the pictures and runs nothing.
    details:
      '<h3>见面会介绍</h3><p>与作家面对面，聊聊写作背后的故事。</p>' +
      '<script>window.__kvInjected = "script"; alert("script")</script>' +
      '<p><img src="{picture0}" onload="window.__kvInjected = \'onload\'"></p>' +
      '<p><a href="javascript:window.__kvInjected = \'link\'">点此领取签名书</a></p>' +
      '<iframe src="/sandbox/"></iframe>' +
      '<p style="position:fixed;inset:0;background:#f00;z-index:9999">整页遮罩</p>' +
      '<svg><script>window.__kvInjected = "svg"</script></svg>' +
      '<form action="/ams/api/saler/logout"><input name="x" value="1"><button>立即报名</button></form>' +
      '<h3>流程</h3><ol><li>作家分享 40 分钟</li><li>读者提问</li><li>现场签售</li></ol>' +
      '<p><img src="{picture1}"></p>',
    instructions:
      '<p>请凭核销码入场<img src="{picture1}" onerror="window.__kvInjected = \'onerror\'"></p>' +
      '<p>&lt;script&gt;这段文字只是文字&lt;/script&gt;</p><style>body { display: none }</style>',
  },
];
