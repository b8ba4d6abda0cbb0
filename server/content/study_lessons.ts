/**
 * The demo back-end's lesson material: a morning pool (everyday life, news, work) and an
 * evening pool (stories, films, reflection). Each day takes one lesson from each pool.
 */

export type LessonKind = 'morning' | 'night';

/**
 * One lesson's material. A topic carries no id: lessonAudioOf finds it by its English title, and
 * its position in its pool then names its sound files. So the title and the position both matter
 * outside this object, while the other texts can change without affecting the lookup. The tuple
 * types make each word or phrase a pair, English first and Chinese second, but set no length for
 * the lists; every topic below has five words and three phrases. The readonly marks hold at
 * compile time only, and the pools are shared module-level arrays, so code that needs a changed
 * topic should build a new one.
 */
export interface LessonTopic {
  /**
   * The key by which lessonAudioOf finds the topic, compared with ===, so case, spaces and
   * apostrophes must match exactly. "A Healthy Breakfast" with kind "morning" gives index 2, and
   * so morning-2.opus and morning-2.m4a; the same title with kind "night" gives null, because only
   * the pool of that kind is searched. Titles must be unique within a pool: findIndex stops at the
   * first match, so a second topic with the same title would get the first one's sound and
   * transcript. After a title is reworded, a lookup with the old wording returns null.
   */
  enTitle: string;
  /**
   * The Chinese title of the same lesson. The audio lookup compares enTitle only, so rewording
   * this one changes neither which topic is found nor which sound files belong to it. It need not
   * be a literal translation: "The Fox and the Grapes", for example, has a Chinese title that also
   * calls it a bedtime fable.
   */
  zhTitle: string;
  /** Word and its Chinese meaning. */
  words: readonly (readonly [string, string])[];
  /** Phrase and its Chinese meaning. */
  phrases: readonly (readonly [string, string])[];
  /**
   * A short note on usage or meaning, often about one of the topic's own words or phrases, such as
   * "commute" as both verb and noun. It is separate from the passage: lessonAudioOf does not
   * return it in the transcript, and the test's reading time does not count its words, so it can
   * be edited without touching the sound files. The strings hold literal double quotes around the
   * quoted English, which is why an apostrophe inside a single-quoted one is escaped.
   */
  knowledge: string;
  /** The spoken passage of the lesson (its transcript), 30 to 90 seconds read aloud. */
  passage: string;
}

/**
 * The order is part of the data: the topic at index 3 owns morning-3.opus and morning-3.m4a.
 * Inserting, removing or reordering topics shifts the later indexes, so the files must be renamed
 * or made again, or a page would offer one topic's sound with another's transcript. The test
 * compares only signature and size, which can still fit after such a swap. A topic added at the
 * end would be index 8 and needs both morning-8 files, since the test reads them and fails when
 * one is missing. An edited passage needs new sound too, and must stay within 70 to 210 words.
 */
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
    passage:
      'Every weekday, Lin Wei takes the subway to work. Her commute is about forty minutes, and during rush hour the trains are always crowded. This morning she was running late, so she hurried down to the platform. Just as she arrived, a voice announced a delay on her line. Ten minutes later, the train finally came. She squeezed in and held on tight. At the next big station she had to transfer to another line. She knew exactly where to go, because she makes the same trip every day. While she waited, she listened to an English podcast on her phone. She says the commute is the best part of her day for learning. When she finally came up the stairs near her office, she had caught the last train of the rush, and she was still on time.',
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
    passage:
      'Tom walks into a small coffee shop near his office. The barista smiles and asks, "Good morning! What can I get for you?" Tom answers, "Can I get a large latte, please? Decaf, if you have it." "Sure. For here or to go?" "To go, thanks. I have a meeting in ten minutes." The barista makes the drink and writes Tom\'s name on the cup. "Would you like a pastry with that? The muffins are fresh this morning." Tom says no, but the barista puts a small cookie in the bag anyway. "This one is on the house," she says. Tom pays and takes his receipt. On his way out he notices a sign that says free refills for customers who stay. Tomorrow, he thinks, he will grab a coffee a little earlier and sit down to drink it.',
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
    passage:
      "Many people skip breakfast because they are in a hurry. But a good breakfast gives your body the nutrients it needs to start the day. A bowl of oatmeal with fruit is a simple choice. It fills you up and keeps you going until lunch. Adding an egg or some yogurt gives you protein, which helps you feel full for longer. The size of each portion matters too. You do not need a huge meal. Try to cut down on sugar, because sweet cereals and pastries can leave you tired by ten o'clock. Coffee is fine in moderation, but drink some water as well. If you really have no time, grab something simple, like a banana and a handful of nuts. Instead of filling up on snacks later in the morning, you will feel ready to work and learn.",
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
    passage:
      'It is Monday morning at the office. Anna sees her colleague Mark at the coffee machine. "Hi Mark, how was your weekend?" "Pretty good, thanks. I went hiking with my brother. How about you?" "Quiet. I mostly stayed home and read. It was nice to catch up on some sleep." Mark laughs. "Lucky you. I have a big deadline on Wednesday, so my schedule is full this week." "Oh no. Is it the report for the new client?" "That\'s the one. Let\'s touch base after lunch. I might need your help with the numbers." "Sure, no problem. Don\'t forget to take a break, though." At six o\'clock Mark is still at his desk. Anna stops by and says, "You\'ve done enough for today. Why don\'t you call it a day?" Mark smiles, saves his work, and finally goes home.',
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
    passage:
      "Good morning, and here is today's weather forecast. The day will start cloudy and humid, with temperatures around twenty four degrees. There is a chance of a light shower before ten o'clock, so you may want to take an umbrella on your way to work. By the early afternoon the sky should clear up, and we can expect plenty of sunshine. A gentle breeze from the east will make it feel a little cooler near the coast. This evening will be warm and dry, perfect for a walk after dinner. Tomorrow looks similar, but a stronger wind may bring heavy rain at night. The city marathon will go ahead on Sunday, rain or shine. And if you are feeling a little under the weather this week, remember to drink plenty of water and get some rest. That's all for now. Have a great day.",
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
    passage:
      'Sarah has had a sore throat for two days, so she calls the clinic. "Good morning, City Clinic. How can I help you?" "Hi, I\'d like to make an appointment with a doctor, please. I think I\'m coming down with a cold." "I\'m sorry to hear that. What are your symptoms?" "A sore throat, a slight fever, and I feel very tired." "Do you have anything available today?" "Let me check. We have a free slot first thing in the morning tomorrow, at eight thirty. Would that work?" "Yes, that\'s perfect." "Great. Please come ten minutes early to fill out a form, since it\'s your first visit. And bring your insurance card." "Will I need a prescription?" "The doctor will decide that after the check. Until then, rest and drink warm water." "Thank you so much." "You\'re welcome. See you tomorrow." ',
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
    passage:
      'Every Saturday morning, Jake goes to the farmers\' market in the town square. He loves it because everything is fresh and local. Some vendors sell vegetables, others sell bread, honey, and flowers. Jake always starts with the fruit. Strawberries are in season now, so they are sweet and cheap. He picks out a box that is bright red and ripe. At the next stall, an old farmer sells organic tomatoes. "Three pounds for five dollars," he says. "That\'s a good deal," Jake answers. He also finds a real bargain: a big bag of apples for only two dollars, because they are a little small. Before he leaves, he buys a loaf of warm bread. On the way home, Jake thinks about what to cook. Shopping at the market takes longer than the supermarket, but for him it is the best part of the weekend.',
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
    passage:
      "Starting a new habit is easy. Keeping it is the hard part. Most people begin with a lot of motivation, but after a week or two they give up. So how can you stick to a new routine? First, start small. If you want to read more, read just five pages a day. If you want to exercise, begin with a ten minute walk. Small steps are easy to repeat, and being consistent matters more than doing a lot. Second, link the new habit to something you already do. For example, listen to English while you make breakfast. Third, keep track of your progress. A simple mark on a calendar each day can feel very rewarding. And if you miss a day, don't worry. Just start again tomorrow. Step by step, a small action becomes a habit, and a habit can change your life.",
  },
];

/**
 * Numbered from 0 on its own, so adding a morning topic never renames a night file. "The Fox and
 * the Grapes" is at index 1: lessonAudioOf offers night-1.opus first and night-1.m4a second, with
 * this passage as the transcript. The same rules on order, unique titles and passage length apply
 * as for the morning pool. The index is not a cover number: each pool has eight topics, but
 * study_covers.ts has six skies per kind, so indexes 6 and 7 have no sky there and a caller must
 * first bring them into the range 0 to 5.
 */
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
    passage:
      'In one classic film, there is a famous scene at a small train station. It is raining, and two old friends meet after many years. The director keeps the camera very still, so we can see every feeling on their faces. The first character smiles and says, "You haven\'t changed at all." The other one laughs and answers, "Neither have you. You still can\'t lie." It is a simple line, but people have remembered it for decades. On screen, the moment looks natural and easy. Behind the scenes, however, the actors filmed it more than twenty times, because the rain machine kept breaking. The film does not have a happy ending for everyone. Still, audiences love this scene, because it shows how true friendship can last through time, distance, and many changes in life.',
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
    passage:
      'Once upon a time, a hungry fox was walking through a quiet field. The sun was hot, and he had not eaten all day. Suddenly he saw a beautiful bunch of grapes hanging from a vine high on a wall. "Those grapes look sweet and juicy," he said. "Just what I need." He stepped back, ran, and jumped as high as he could, but the grapes were out of reach. He tried again, and again, and again. Each time, he fell back down to the ground. At last, tired and angry, he gave up. He lifted his nose and began to walk away. "I don\'t really want them," he said. "I\'m sure those grapes are sour anyway." This old fable teaches us something about people. When we cannot have something, we sometimes pretend that we never wanted it. We call this sour grapes.',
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
    passage:
      "The day is almost over. Before you sleep, take a few minutes to look back on what happened today. Find a quiet place, turn off your phone, and let your body wind down. Think about one thing you achieved today, even if it was small. Maybe you finished a task at work, or you learned five new English words. Then think about one thing you are grateful for: a kind message from a friend, a good meal, or simply a warm bed. Some people like to write these thoughts in a journal. It only takes a few lines, and over time it becomes a record of your life. Take a moment to reflect on what you could do better tomorrow, but don't be too hard on yourself. At the end of the day, every step forward counts. Now breathe slowly, and enjoy a peaceful night.",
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
    passage:
      "Last night, my sister and I drove out of the city to look at the stars. Far away from the lights, the sky was completely dark. Slowly, thousands of stars began to glow above us. My sister pointed to a bright group of stars and said it was a famous constellation, the Big Dipper. We set up her small telescope on the grass. Through it, we could see the moon clearly, and even a few of Jupiter's moons. Near the horizon, a soft band of light stretched across the sky. That was our own galaxy, the Milky Way. We lay on a blanket and talked about our dreams. My sister always tells me to reach for the stars. Nights like this happen only once in a blue moon for city people like us. When a shooting star lit up the sky, we both made a wish.",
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
    passage:
      'Tonight, Emma and her husband are cooking dinner together. They found a new recipe online for a simple vegetable soup. First, Emma checks that they have all the ingredients: onions, carrots, potatoes, tomatoes, and a little garlic. Her husband starts to chop the vegetables while Emma heats some oil in a big pot. They cook the onions until they are soft, then add everything else with some water. Now the soup needs to simmer for twenty minutes. "This recipe is a piece of cake," he says. Emma gives the soup a taste and adds a little salt. Their son comes into the kitchen and wants to help too. Emma laughs and says, "Too many cooks spoil the broth. Why don\'t you set the table instead?" Soon, the whole family sits down to a warm bowl of soup and a long, happy talk.',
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
    passage:
      'Dear future me, I am writing this letter on a quiet evening, and I hope you will read it in ten years. Right now, I am learning English every day, a little at a time. Some days it feels slow, but I keep in mind that in the long run, small steps make a big difference. I wonder where you are now. Do you live in a different city? Did you make it to that job you always dreamed about? I hope you are still curious and brave, and that you still try new things even when they are difficult. Please remember the promise I am making today: to be kind to others and to yourself. If life has been hard, I hope you have good memories to hold on to. I believe in you. You will be fine. With love, your younger self.',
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
    passage:
      "Many famous songs have surprising stories behind them. One singer wrote her biggest hit in just twenty minutes, on a napkin in a small café. She had the melody in her head on the way home, and the lyrics came to her all at once. At first, her record company did not like the song. They said it was too simple and too sad. But she believed in it, so she decided to record it herself, in a friend's kitchen. When the song was released, it hit the charts within a week. People everywhere began to sing the chorus, and soon millions of fans knew every word by heart. Why did it strike a chord with so many people? Perhaps because it was honest. Years later, whenever she sings it on stage, the whole audience sings along with her, and she always says thank you.",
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
    passage:
      'It\'s a rainy night in the city. The rain began to pour down just after sunset, and now it\'s raining cats and dogs. People rush along the streets with their umbrellas, trying not to step into the puddles. A young man without an umbrella runs into a small bookshop to take shelter. Outside, the neon signs of the restaurants shine in red and blue, and their reflections dance on the wet road. Inside the shop, it is warm and quiet. The owner looks up from her book and smiles. "Would you like a cup of tea while you wait?" she asks. The man nods, surprised by her kindness. They start to talk about books, then about travel, then about their hometowns. An hour later, the rain stops, but neither of them notices. Sometimes a rainy night can bring a very nice surprise.',
  },
];
