/**
 * The demo back-end's lesson material: a morning pool (everyday life, news, work) and an
 * evening pool (stories, films, reflection). Each day takes one lesson from each pool.
 */

export interface LessonTopic {
  enTitle: string;
  zhTitle: string;
  /** Word and its Chinese meaning. */
  words: readonly (readonly [string, string])[];
  /** Phrase and its Chinese meaning. */
  phrases: readonly (readonly [string, string])[];
  knowledge: string;
}

export const MORNING_TOPICS: readonly LessonTopic[] = [
  {
    enTitle: 'The Morning Commute',
    zhTitle: '早高峰通勤路上的英语',
    words: [
      ['commute', '通勤'],
      ['platform', '站台'],
      ['crowded', '拥挤的'],
      ['delay', '延误'],
      ['transfer', '换乘'],
    ],
    phrases: [
      ['rush hour', '交通高峰期'],
      ['run late', '迟到，晚点'],
      ['catch the train', '赶上火车'],
    ],
    knowledge:
      '"Commute" can be a verb or a noun: "I commute by subway" and "My commute takes an hour" are both natural.',
  },
  {
    enTitle: 'Ordering Coffee Like a Local',
    zhTitle: '像当地人一样点咖啡',
    words: [
      ['latte', '拿铁'],
      ['decaf', '低咖啡因的'],
      ['refill', '续杯'],
      ['barista', '咖啡师'],
      ['receipt', '收据'],
    ],
    phrases: [
      ['for here or to go', '堂食还是外带'],
      ['on the house', '免费赠送'],
      ['grab a coffee', '买杯咖啡'],
    ],
    knowledge:
      'Native speakers often soften a request with "Can I get ..." or "I\'ll have ..." rather than "I want ...".',
  },
  {
    enTitle: 'A Healthy Breakfast',
    zhTitle: '健康早餐怎么吃',
    words: [
      ['oatmeal', '燕麦粥'],
      ['protein', '蛋白质'],
      ['nutrient', '营养素'],
      ['portion', '一份'],
      ['skip', '跳过，不吃'],
    ],
    phrases: [
      ['cut down on', '减少'],
      ['fill up on', '吃饱'],
      ['in moderation', '适度地'],
    ],
    knowledge:
      '"Skip breakfast" means not eating it at all; "grab breakfast" means eating something quickly on the way.',
  },
  {
    enTitle: 'Small Talk at the Office',
    zhTitle: '办公室里的闲聊',
    words: [
      ['colleague', '同事'],
      ['weekend', '周末'],
      ['deadline', '截止日期'],
      ['schedule', '日程'],
      ['break', '休息'],
    ],
    phrases: [
      ['catch up', '叙旧，聊聊近况'],
      ['call it a day', '今天就到这里'],
      ['touch base', '简单联系一下'],
    ],
    knowledge:
      '"How was your weekend?" is a friendly opener on Monday; a short answer with a question back keeps the talk going.',
  },
  {
    enTitle: 'Checking the Weather Forecast',
    zhTitle: '听懂天气预报',
    words: [
      ['forecast', '预报'],
      ['humid', '潮湿的'],
      ['shower', '阵雨'],
      ['degree', '度'],
      ['breeze', '微风'],
    ],
    phrases: [
      ['clear up', '天气转晴'],
      ['under the weather', '身体不舒服'],
      ['rain or shine', '无论晴雨'],
    ],
    knowledge: '"Under the weather" has nothing to do with rain: it means feeling a little ill.',
  },
  {
    enTitle: "Making a Doctor's Appointment",
    zhTitle: '打电话预约看医生',
    words: [
      ['appointment', '预约'],
      ['symptom', '症状'],
      ['clinic', '诊所'],
      ['prescription', '处方'],
      ['available', '有空的'],
    ],
    phrases: [
      ['come down with', '染上（小病）'],
      ['fill out a form', '填写表格'],
      ['first thing in the morning', '一大早'],
    ],
    knowledge:
      'To ask for a time, say "Do you have anything available on Thursday?" rather than "Give me Thursday."',
  },
  {
    enTitle: "Shopping at the Farmers' Market",
    zhTitle: '逛逛农贸市场',
    words: [
      ['organic', '有机的'],
      ['bargain', '便宜货'],
      ['vendor', '摊贩'],
      ['fresh', '新鲜的'],
      ['ripe', '成熟的'],
    ],
    phrases: [
      ['in season', '当季的'],
      ['a good deal', '划算的买卖'],
      ['pick out', '挑选'],
    ],
    knowledge:
      'Fruit that is "in season" is at its best and cheapest; "out of season" fruit is usually imported or stored.',
  },
  {
    enTitle: 'Starting a New Habit',
    zhTitle: '如何养成一个新习惯',
    words: [
      ['habit', '习惯'],
      ['routine', '日常惯例'],
      ['motivation', '动力'],
      ['progress', '进步'],
      ['consistent', '始终如一的'],
    ],
    phrases: [
      ['stick to', '坚持'],
      ['give up', '放弃'],
      ['step by step', '一步一步地'],
    ],
    knowledge:
      '"Stick to" is followed by a noun or an -ing form: "stick to a plan", "stick to running every day".',
  },
];

export const NIGHT_TOPICS: readonly LessonTopic[] = [
  {
    enTitle: 'A Scene from a Classic Film',
    zhTitle: '经典电影片段精听',
    words: [
      ['scene', '场景'],
      ['director', '导演'],
      ['character', '角色'],
      ['classic', '经典的'],
      ['line', '台词'],
    ],
    phrases: [
      ['on screen', '在银幕上'],
      ['a happy ending', '圆满的结局'],
      ['behind the scenes', '幕后'],
    ],
    knowledge:
      'A film\'s "line" is a sentence a character says; "to learn your lines" is what actors do before filming.',
  },
  {
    enTitle: 'The Fox and the Grapes',
    zhTitle: '睡前寓言：狐狸与葡萄',
    words: [
      ['fable', '寓言'],
      ['vine', '藤'],
      ['sour', '酸的'],
      ['reach', '够到'],
      ['pretend', '假装'],
    ],
    phrases: [
      ['sour grapes', '酸葡萄心理'],
      ['out of reach', '够不着'],
      ['walk away', '走开'],
    ],
    knowledge:
      '"Sour grapes" describes pretending not to want something you cannot have, after this old fable.',
  },
  {
    enTitle: 'Looking Back on the Day',
    zhTitle: '睡前回顾这一天',
    words: [
      ['reflect', '反思'],
      ['grateful', '感激的'],
      ['achieve', '实现'],
      ['journal', '日记'],
      ['peaceful', '平静的'],
    ],
    phrases: [
      ['look back on', '回顾'],
      ['wind down', '放松下来'],
      ['at the end of the day', '归根结底'],
    ],
    knowledge:
      '"At the end of the day" often means "in the end, the most important thing is", not only the evening.',
  },
  {
    enTitle: 'A Walk Under the Stars',
    zhTitle: '星空下的散步',
    words: [
      ['constellation', '星座'],
      ['telescope', '望远镜'],
      ['galaxy', '星系'],
      ['glow', '发光'],
      ['horizon', '地平线'],
    ],
    phrases: [
      ['once in a blue moon', '千载难逢'],
      ['reach for the stars', '志存高远'],
      ['light up', '照亮'],
    ],
    knowledge:
      '"Once in a blue moon" means very rarely: a blue moon is a second full moon in one month.',
  },
  {
    enTitle: 'Cooking Dinner Together',
    zhTitle: '一起做晚饭',
    words: [
      ['recipe', '食谱'],
      ['ingredient', '原料'],
      ['chop', '切碎'],
      ['simmer', '炖，文火煮'],
      ['taste', '品尝'],
    ],
    phrases: [
      ['a piece of cake', '小菜一碟'],
      ['too many cooks', '人多手杂'],
      ['set the table', '摆餐具'],
    ],
    knowledge:
      '"Too many cooks spoil the broth": when too many people work on one thing, the result suffers.',
  },
  {
    enTitle: 'A Letter to My Future Self',
    zhTitle: '写给未来自己的一封信',
    words: [
      ['future', '未来'],
      ['dream', '梦想'],
      ['promise', '承诺'],
      ['brave', '勇敢的'],
      ['memory', '回忆'],
    ],
    phrases: [
      ['in the long run', '从长远来看'],
      ['keep in mind', '记住'],
      ['make it', '成功'],
    ],
    knowledge:
      'Letters to a future self usually use "will" for predictions and "I hope you ..." for wishes.',
  },
  {
    enTitle: 'The Story Behind a Famous Song',
    zhTitle: '一首名曲背后的故事',
    words: [
      ['lyrics', '歌词'],
      ['melody', '旋律'],
      ['chorus', '副歌'],
      ['record', '录制'],
      ['audience', '观众'],
    ],
    phrases: [
      ['hit the charts', '登上排行榜'],
      ['by heart', '凭记忆'],
      ['strike a chord', '引起共鸣'],
    ],
    knowledge:
      'To "strike a chord" with someone is to make them feel something familiar, like a note that resonates.',
  },
  {
    enTitle: 'A Rainy Night in the City',
    zhTitle: '城市里的雨夜',
    words: [
      ['umbrella', '雨伞'],
      ['puddle', '水坑'],
      ['neon', '霓虹灯'],
      ['quiet', '安静的'],
      ['reflection', '倒影'],
    ],
    phrases: [
      ['pour down', '倾盆而下'],
      ['take shelter', '避雨'],
      ['rain cats and dogs', '下倾盆大雨'],
    ],
    knowledge:
      '"It\'s raining cats and dogs" is an old, playful way of saying it is raining very hard.',
  },
];
