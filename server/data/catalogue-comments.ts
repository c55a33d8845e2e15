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
];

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
    const count = i === 0 ? 6 : [3, 1, 2, 0][i % 4]!;
    let photo = 0;
    return Array.from({ length: count }, (_, n) => {
      const pool = i === 0 ? n : k % commentPool.length;
      k++;
      const pictures = Array.from({ length: commentPool[pool]!.pictures }, () => commentPicture(a.scene, photo++));
      return { pool, pictures };
    });
  });
}
