// The sponsors' own introductions, as their shop owners wrote them in the back office: rich
// text with headings, lists and pictures. The app cleans it before showing it; one of them
// carries the kind of markup a careless editor pastes in, which must show harmlessly.
import type { SceneKey } from './catalogue-pictures';

const picture = (scene: SceneKey, n: number, alt: string) => `<p><img src="/ams/upload/activity/${scene}-${n}.jpg" alt="${alt}"></p>`;
const list = (tag: 'ul' | 'ol', items: string[]) => `<${tag}>${items.map((i) => `<li>${i}</li>`).join('')}</${tag}>`;

export const introductions: Record<string, string> = {
  'bj-art': [
    '<h3>关于我们</h3>',
    '<p>童画时光美术馆创办于2012年，专注3-12岁少儿美术教育。我们相信每个孩子都是天生的艺术家，老师要做的是保护好奇心、教会观察与表达。</p>',
    picture('painting', 1, '孩子们在画室里作画'),
    '<h3>课程体系</h3>',
    list('ul', ['<strong>启蒙班</strong>（3-5岁）：色彩感知与涂鸦游戏', '<strong>基础班</strong>（6-8岁）：线描、水彩与创意手工', '<strong>进阶班</strong>（9-12岁）：素描、国画与主题创作']),
    '<h3>我们的承诺</h3>',
    list('ol', ['每班不超过8人', '全部画材环保无毒', '每学期举办一次学员画展']),
    picture('sketch', 2, '学员素描作品'),
  ].join(''),
  'bj-piano': [
    '<h3>悦音琴行</h3>',
    '<p>位于中关村大厦的悦音琴行拥有12间独立隔音琴房，提供钢琴、吉他、尤克里里的一对一与小班教学，也销售与租赁各类乐器。</p>',
    picture('piano', 1, '明亮的钢琴教室'),
    '<h3>师资</h3>',
    list('ul', ['音乐学院毕业的专职教师', '平均教龄8年以上', '可辅导各级别考级']),
    '<h3>营业时间</h3>',
    '<p>周一至周五 <em>14:00-21:00</em>，周末 <em>09:00-21:00</em>。</p>',
    picture('ukulele', 2, '尤克里里小班课'),
  ].join(''),
  'bj-gym': [
    '<h3>24小时营业的综合健身房</h3>',
    '<p>动力派健身房面积两千平米，设有自由力量区、有氧区、团课教室和普拉提器械室，<strong>会员全年无休随时入场</strong>。</p>',
    picture('gym', 1, '健身房器械区'),
    '<h3>团课安排</h3>',
    list('ul', ['周一、三、五晚：搏击操', '周二、四晚：HIIT燃脂', '周末上午：器械普拉提']),
    picture('boxing', 2, '搏击操团课'),
    '<p>首次到店可免费体测一次，教练会为您制定训练计划。</p>',
  ].join(''),
  'bj-kids': [
    '<h3>奇趣岛亲子乐园</h3>',
    '<p>两千平米室内乐园，分为淘气堡、沙池、科学实验室和手工坊四个区域，适合1-12岁的孩子与家长一起游玩。</p>',
    picture('kidsPark', 1, '乐园里的淘气堡'),
    '<h3>入园须知</h3>',
    list('ol', ['儿童须穿防滑袜入场（前台免费提供）', '3岁以下儿童须由家长全程陪同', '园内禁止饮食，休息区可用餐']),
    picture('science', 2, '科学实验室'),
  ].join(''),
  'bj-bake': [
    '<h3>麦香烘焙坊</h3>',
    '<p>每天清晨现烤面包，甜点选用进口黄油与动物奶油。周末开设烘焙体验课，亲手做的作品可以带回家。</p>',
    picture('bakery', 1, '刚出炉的面包'),
    '<h3>热门课程</h3>',
    list('ul', ['法式马卡龙', '可颂与丹麦面包', '亲子生日蛋糕']),
    picture('dessert', 2, '法式甜点'),
  ].join(''),
  'bj-book': [
    '<h3>晨读书店</h3>',
    '<p>一家独立书店，藏书两万册，每周举办读书会和作家分享，也为孩子们开设阅读写作课。</p>',
    // Pasted from an editor with its scripts and handlers; the app keeps only the text and the picture.
    '<p><img src="/ams/upload/activity/bookClub-1.jpg" alt="读书会现场" onerror="document.title=\'xss\'"></p>',
    '<script>document.title = "xss"</script>',
    '<p onclick="document.title=\'xss\'">活动预告请关注店内公告。<a href="javascript:document.title=\'xss\'">点击查看</a></p>',
    '<h3>本月活动</h3>',
    list('ul', ['每周六下午：经典共读', '每周日上午：亲子绘本时间', '月末：作家见面会']),
    '<iframe src="https://example.invalid/"></iframe>',
  ].join(''),
  'bj-yoga': [
    '<h3>莲心瑜伽馆</h3>',
    '<p>资深导师小班教学，课程涵盖哈他、流瑜伽、空中瑜伽与普拉提。</p>',
    picture('yoga', 1, '瑜伽教室'),
    '<h3>新手建议</h3>',
    list('ol', ['从哈他瑜伽初级课开始', '课前两小时避免进食', '穿着舒适透气的服装']),
    picture('aerialYoga', 2, '空中瑜伽'),
  ].join(''),
  'bj-edu': [
    '<h3>启航教育培训中心</h3>',
    '<p>少儿英语、编程机器人与数学思维三大课程，外教与名师联合授课，小班制保证每个孩子都被关注。</p>',
    picture('robot', 1, '机器人编程课'),
    list('ul', ['免费试听一节', '每月一次家长开放日', '学习报告每周推送']),
  ].join(''),
};
