/**
 * The explore tab's demo content: six discovery cards, the ad slots of the app's own ad
 * endpoint and of the common service's ad platform. Pictures are drawn by
 * explore_pictures.ts; every link is a demo page of routes/explore.ts with its own title.
 */

/** The app API's release and test bases. */
export const EXPLORE_API_BASES = ['/api/v3', '/alpha/api/v3'] as const;
export const DISCOVERY_PATH = '/lemo_app/discover/list';
export const EXPLORE_AD_PATH = '/lemo_app/discover/ad';
export const EXPLORE_AD_BEHAVIOR_PATH = '/lemo_app/discover/ad_behavior';
/** Where the pictures are drawn. */
export const EXPLORE_PICTURE_PATH = '/demo/explore/pictures';
/** The pages the entries open, under each web page prefix ("/h5", "/h5alpha"). */
export const EXPLORE_PAGE_PATH = '/explore';

export const FEATURED_SLOT = 'lumo_listen_featured_1';
export const FEATURED_MORE_SLOT = 'lumo_listen_featured_more_1';
export const EXTENSION_SLOT = 'lumo_listen_more_1';
export const REVIEW_COURSES_SLOT = 'lumo_iOS_check';
export const FLOAT_SLOT = 'lumo_discover_floating';
export const OPEN_SCREEN_SLOT = 'lumo_listen_open_screen_1';

/** A page an entry opens: its name in the address and its title. */
export interface DemoPage {
  name: string;
  title: string;
  text: string;
}

export interface DiscoveryCard {
  id: number;
  source: string | null;
  title: string;
  subTitle: string | null;
  page: DemoPage;
}

export const DISCOVERY_CARDS: readonly DiscoveryCard[] = [
  {
    id: 101,
    source: '精品课',
    title: '30天听懂美剧：从《老友记》开始',
    subTitle: '每天一集片段，跟着罗斯和瑞秋练耳朵',
    page: {
      name: 'friends-course',
      title: '30天听懂美剧',
      text: '课程介绍：每天十分钟，听懂日常对话。',
    },
  },
  {
    id: 102,
    source: '听力专题',
    title: 'BBC 六分钟英语精讲',
    subTitle: '地道表达与新闻话题',
    page: {
      name: 'bbc-six',
      title: 'BBC 六分钟英语',
      text: '每周两期，话题覆盖科技、健康与文化。',
    },
  },
  {
    id: 103,
    source: '精品课',
    title: '商务英语听说：开会、汇报与谈判',
    subTitle: '职场必备的 120 个句型',
    page: { name: 'business', title: '商务英语听说', text: '从会议开场到谈判收尾，一课一个场景。' },
  },
  {
    id: 104,
    source: null,
    title: '睡前英文故事',
    subTitle: '慢速朗读，轻松入眠',
    page: {
      name: 'bedtime',
      title: '睡前英文故事',
      text: '每晚一个故事，语速放慢到每分钟一百词。',
    },
  },
  {
    id: 105,
    source: '免费',
    title: '雅思听力 Section 4 突破',
    subTitle: null,
    page: { name: 'ielts', title: '雅思听力突破', text: '学术讲座类题目的笔记方法与真题练习。' },
  },
  {
    id: 106,
    source: '新上线',
    title: '<b>跟读</b> & 模仿：美音语调训练营',
    subTitle: '连读、弱读与重音一次讲透',
    page: { name: 'accent', title: '美音语调训练营', text: '二十一天跟读计划，每天打卡一段对白。' },
  },
];

/** One instance of an ad slot; `args` become the instance's "slotArgs" JSON text. */
export interface DemoAd {
  instanceId: string;
  picture: string;
  title?: string;
  /** The call-to-action picture of an open-screen ad. */
  buttonPicture?: string;
  page: DemoPage;
}

export const FEATURED_ADS: readonly DemoAd[] = [
  {
    instanceId: 'featured-1',
    picture: 'featured-1',
    title: '一周听懂 TED 演讲',
    page: { name: 'ted-week', title: '一周听懂 TED', text: '七场演讲，逐句精听。' },
  },
  {
    instanceId: 'featured-2',
    picture: 'featured-2',
    title: '旅行英语 50 句',
    page: { name: 'travel', title: '旅行英语 50 句', text: '机场、酒店、餐厅，出门就能用。' },
  },
  {
    instanceId: 'featured-3',
    picture: 'featured-3',
    page: { name: 'podcast', title: '英文播客精选', text: '每周推荐三档适合学习者的播客。' },
  },
  {
    instanceId: 'featured-4',
    picture: 'featured-4',
    title: '新闻听力每日一练',
    page: { name: 'news-daily', title: '新闻听力每日一练', text: '一分钟新闻，三道小题。' },
  },
];

export const FEATURED_MORE_AD: DemoAd = {
  instanceId: 'featured-more-1',
  picture: 'more',
  page: { name: 'see-more', title: '更多精选内容', text: '大家都在学的全部课程。' },
};

export const EXTENSION_ADS: readonly DemoAd[] = [
  {
    instanceId: 'extension-1',
    picture: 'extension-1',
    page: { name: 'vocabulary', title: '词汇打卡挑战', text: '二十一天记住五百个高频词。' },
  },
  {
    instanceId: 'extension-2',
    picture: 'extension-2',
    page: { name: 'community', title: '学习社群', text: '和同学一起打卡，互相督促。' },
  },
  {
    instanceId: 'extension-3',
    picture: 'extension-3',
    page: { name: 'app-tips', title: '路莫使用小技巧', text: '倍速、循环与生词本的用法。' },
  },
];

export const REVIEW_COURSE_ADS: readonly DemoAd[] = [
  {
    instanceId: 'course-1',
    picture: 'course-1',
    title: '英语听力入门课',
    page: { name: 'course-basic', title: '英语听力入门课', text: '零基础十二讲，在售。' },
  },
  {
    instanceId: 'course-2',
    picture: 'course-2',
    title: '四六级听力冲刺',
    page: { name: 'course-cet', title: '四六级听力冲刺', text: '考前四周冲刺计划，在售。' },
  },
];

/** The floating ad over the explore tab (ad platform). */
export const FLOAT_AD: DemoAd = {
  instanceId: 'float-1',
  picture: 'float',
  page: { name: 'float-camp', title: '21 天听力打卡营', text: '每天十分钟，三周养成听力习惯。' },
};

/** The open-screen ads (the app's own endpoint); the button picture is its call-to-action. */
export const OPEN_SCREEN_ADS: readonly DemoAd[] = [
  {
    instanceId: 'open-screen-1',
    picture: 'open-1',
    buttonPicture: 'button-1',
    page: { name: 'open-screen-offer', title: '新学期听力特训', text: '开学季特训营，限时报名。' },
  },
  {
    instanceId: 'open-screen-2',
    picture: 'open-2',
    page: { name: 'open-screen-second', title: '听力小课堂', text: '第二个开屏广告的页面。' },
  },
];

/** Every page the entries open, by name. */
export const EXPLORE_PAGES: ReadonlyMap<string, DemoPage> = new Map(
  [
    ...DISCOVERY_CARDS.map((card) => card.page),
    ...[
      ...FEATURED_ADS,
      FEATURED_MORE_AD,
      ...EXTENSION_ADS,
      ...REVIEW_COURSE_ADS,
      FLOAT_AD,
      ...OPEN_SCREEN_ADS,
    ].map((ad) => ad.page),
  ].map((page) => [page.name, page]),
);
