// Reviews spread over the seeded activities. The seed deals them out in order, so the same
// activity always gets the same reviews.
import { commentPicture, type SceneKey } from './catalogue-pictures';

export const reviewers: { name: string; head: string }[] = [
  { name: '豆豆妈妈', head: 'upload/head/h01.png' },
  { name: '小鱼儿', head: 'upload/head/h02.png' },
  { name: '阳光少年', head: 'upload/head/h03.png' },
  { name: '橘子汽水', head: 'upload/head/h04.png' },
  { name: '王先生', head: 'upload/head/h05.png' },
  { name: '糖糖', head: 'upload/head/h06.png' },
  { name: '跑步的蜗牛', head: 'upload/head/h07.png' },
  { name: '李老师', head: 'upload/head/h08.png' },
  { name: '安静的猫', head: 'upload/head/h09.png' },
  { name: '乐乐爸爸', head: 'upload/head/h10.png' },
  { name: '周末去哪儿', head: 'upload/head/h11.png' },
  { name: '陈小姐', head: 'upload/head/h12.png' },
];

export interface SeedComment {
  average: number;
  content: string;
  pictures: number;
  hideAuthor?: boolean;
  replies: ['1' | '2', string][];
}

export const commentPool: SeedComment[] = [
  {
    average: 5,
    content: '老师非常有耐心，孩子上完第一节课就吵着还要来，教室干净明亮，材料也都是环保的，整体体验超出预期，已经推荐给身边的朋友了。',
    pictures: 3,
    replies: [['1', '感谢您的认可，期待孩子下次光临！']],
  },
  { average: 4, content: '环境不错，价格实惠，就是周末人有点多，建议提前预约。', pictures: 0, replies: [] },
  {
    average: 5,
    content: '第二次来了，服务一如既往地好。',
    pictures: 2,
    replies: [['1', '谢谢支持，欢迎常来～'], ['2', '下次还带孩子来']],
  },
  {
    average: 3,
    content: '课程内容还可以，但是前台排队等了比较久，希望能改进一下签到流程，另外停车位比较紧张，开车来的朋友要注意。',
    pictures: 1,
    hideAuthor: true,
    replies: [['1', '非常抱歉给您带来不便，我们已经增加了签到人员，并与商场协商了停车优惠。']],
  },
  { average: 5, content: '性价比很高，强烈推荐！', pictures: 0, replies: [] },
  {
    average: 4,
    content: '孩子很喜欢，老师会一对一纠正动作，下课后还会在群里发课堂照片和视频，家长可以随时了解学习情况。',
    pictures: 4,
    replies: [
      ['2', '请问周三晚上有课吗？'],
      ['1', '周三晚上七点有一节，可以私信预约。'],
      ['2', '好的，谢谢'],
      ['1', '不客气，期待您的到来'],
      ['2', '已经约好了'],
    ],
  },
  { average: 5, content: '很专业的机构，值得信赖。', pictures: 1, replies: [] },
  {
    average: 2,
    content: '体验一般，和宣传的有些差距，教室有点小。',
    pictures: 0,
    replies: [['1', '感谢反馈，新教室下月启用，欢迎再来体验。']],
  },
  { average: 4, content: '位置好找，地铁出来走几分钟就到了，工作人员很热情。', pictures: 2, replies: [] },
  {
    average: 5,
    content: '作品做得很漂亮，带回家全家人都夸，下次还想带朋友一起来参加。',
    pictures: 3,
    hideAuthor: true,
    replies: [],
  },
  { average: 5, content: '老师讲得很细，孩子回家还主动练习，进步看得见。', pictures: 1, replies: [['1', '谢谢您的肯定！']] },
  {
    average: 4,
    content: '预约很方便，提前一天在电话里约好时间，到了直接上课，没有等待。课程安排紧凑，内容也实用。',
    pictures: 0,
    replies: [['2', '请问可以带家长陪同吗？'], ['1', '可以的，教室后排有家长休息区。']],
  },
  { average: 5, content: '第三次购买了，一如既往地满意。', pictures: 2, replies: [] },
  {
    average: 3,
    content: '整体还行，就是教室空调有点冷，建议带件外套。',
    pictures: 0,
    replies: [['1', '感谢提醒，已经把温度调高了两度。']],
  },
  { average: 5, content: '环境温馨，小朋友一进门就不想走了。', pictures: 3, hideAuthor: true, replies: [] },
  {
    average: 4,
    content: '老师很专业，会根据每个孩子的情况调整进度，课后作业也布置得恰到好处，不会太多。',
    pictures: 1,
    replies: [['2', '同感，我家也是'], ['1', '谢谢两位家长的支持']],
  },
  { average: 5, content: '朋友推荐来的，果然没让人失望。', pictures: 0, replies: [] },
  // What a reviewer typed as markup stays text: nothing of it may run or change the page.
  {
    average: 4,
    content: '课程不错！<img src="x" onerror="document.title=\'xss\'"><script>document.title=\'xss\'</script><b>加粗</b>',
    pictures: 1,
    replies: [['1', '<a href="javascript:alert(1)">感谢</a><script>alert(1)</script>']],
  },
  { average: 5, content: '价格实惠，内容充实，推荐给想入门的朋友。', pictures: 2, replies: [['1', '欢迎推荐更多朋友来体验～']] },
  { average: 2, content: '当天临时换了老师，体验打了折扣。', pictures: 0, replies: [['1', '非常抱歉，原老师临时生病，我们会补偿一节课。']] },
  {
    average: 5,
    content: '上完课还送了小礼物，孩子开心了一整天，下次还来。',
    pictures: 4,
    replies: [],
  },
  { average: 4, content: '交通方便，楼下就有停车场。', pictures: 0, replies: [] },
];

/** The reviews every activity draws from; the ones after them go to the first activity alone. */
const SHARED_POOL = 10;
const FIRST_SHARED = 6;

/** Reviews of the first activity: enough for its comments to come in more than one batch. */
export const LONG_THREAD = FIRST_SHARED + commentPool.length - SHARED_POOL;

export interface DealtReview {
  /** Index into commentPool. */
  pool: number;
  /** The review's photos, of the scene its activity shows. */
  pictures: string[];
}

/**
 * The reviews each activity gets, in the order given: none for a withdrawn one, a long thread for
 * the first and zero to three for the rest.
 */
export function dealReviews(list: readonly { scene: SceneKey; phase?: string }[]): DealtReview[][] {
  let k = 0;
  return list.map((a, i) => {
    if (a.phase === 'withdrawn') return [];
    const count = i === 0 ? LONG_THREAD : [3, 1, 2, 0][i % 4]!;
    let photo = 0;
    return Array.from({ length: count }, (_, n) => {
      // The long thread's own reviews come after its share, so that the rest deal as they always did.
      const pool = i === 0 ? (n < FIRST_SHARED ? n : SHARED_POOL + n - FIRST_SHARED) : k % SHARED_POOL;
      if (i !== 0 || n < FIRST_SHARED) k++;
      const pictures = Array.from({ length: commentPool[pool]!.pictures }, () => commentPicture(a.scene, photo++));
      return { pool, pictures };
    });
  });
}
