const TITLE_PICTURES: Record<string, string> = {
  精品推荐: '/static/jingpintuijian.png',
  热门活动: '/static/remenhuodong.png',
  周边优惠: '/static/zhoubianyouhui.png',
};

/** The drawn title of a home section; other titles show only the arrow. */
export const titlePicture = (title: string | null | undefined): string | undefined =>
  title ? TITLE_PICTURES[title] : undefined;
