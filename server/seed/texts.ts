// The demo's words: titles, descriptions, bodies, comments and goods names put together from
// rooms, styles, materials, budgets and households, so that every item reads as somebody's own
// post. One random sequence drives it (the seed's), and `unique` keeps titles from repeating.

import type { Room } from "./painter.ts";

/**
 * Values must stay in [0, 1), as with Math.random: a 1 would make `pick` index past the end of its
 * list and `int` return max + 1.
 */
export type Rand = () => number;

/**
 * The facts that stay fixed through one post. `vars` spreads a scene into the template values, so
 * these field names double as placeholder names: renaming `area` means renaming {area} in the
 * templates too.
 */
export interface Scene {
  room: Room;
  style: string;
  material: string;
  area: number;
  layout: string;
  /** Budget in units of 10,000 yuan. */
  budget: number;
  household: string;
  city: string;
}

/** Building materials: what a post's walls, floors and fronts are made of, and what they cost. */
export const MATERIALS = [
  "微水泥",
  "岩板",
  "大理石",
  "艺术涂料",
  "实木地板",
  "仿古砖",
  "水磨石",
  "柔光砖",
  "护墙板",
  "长虹玻璃",
  "木饰面",
  "硅藻泥",
] as const;

/**
 * A draw is scaled by the length of its list, so adding or removing an entry here shifts which
 * household the same random number selects.
 */
const HOUSEHOLDS = [
  "三口之家",
  "新婚小两口",
  "独居女生",
  "二胎家庭",
  "和父母同住",
  "养猫人家",
  "程序员夫妻",
  "退休老两口",
];
/**
 * `vars` takes two different colours for one text, so at least two distinct entries have to
 * remain.
 */
const COLOURS = [
  "奶油白",
  "燕麦色",
  "雾霾蓝",
  "橄榄绿",
  "焦糖色",
  "浅灰",
  "原木色",
  "墨绿",
  "陶土红",
  "米黄",
];
const LIGHTS = ["落地灯", "筒灯", "灯带", "壁灯", "吊灯", "台灯"];
const SOFT = [
  "一块地毯",
  "一组挂画",
  "新窗帘",
  "几个抱枕",
  "一盏落地灯",
  "一张单椅",
  "几盆绿植",
  "一幅装饰画",
];
const STAGES = ["水电", "泥瓦", "木工", "油漆", "安装"];
const ITEMS = ["扫地机器人", "洗碗机", "智能马桶", "感应夜灯", "电动晾衣架", "净水器", "烘干机", "隐形门"];

/**
 * The methods share one `rand` and one set of used texts. What a call returns therefore depends on
 * the calls before it, and adding, dropping or reordering one changes the texts that follow.
 */
export interface Writer {
  rand: Rand;
  pick<T>(list: readonly T[]): T;
  int(min: number, max: number): number;
  /** Calls `make` until it gives a text not given before (the demo's titles never repeat). */
  unique(make: () => string): string;
  scene(room: Room, style: string, city: string): Scene;
  articleTitle(channel: string, s: Scene): string;
  articleParagraphs(channel: string, s: Scene, count: number): string[];
  photoTitle(s: Scene, focus: string | null): string;
  photoText(s: Scene, focus: string | null): string;
  videoTitle(s: Scene): string;
  videoText(s: Scene): string;
  caseIntro(s: Scene): string;
  spaceStory(space: string, s: Scene): string;
  answer(question: string, s: Scene): string;
  comment(s: Scene): string;
  reply(): string;
  workTitle(s: Scene, pro: string): string;
  workText(s: Scene): string;
}

/**
 * Works in a single pass, so braces inside an inserted value are not expanded again. With area 89
 * and layout 三室两厅, "{area}㎡{layout}" becomes "89㎡三室两厅". The ?? fallback keeps the word "undefined"
 * out of a text when a name has no value, while a 0 is still printed.
 */
function fill(template: string, v: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (_, k: string) => String(v[k] ?? ""));
}

/** "客厅" from "北欧风格": the words without the trailing 风格 read better inside a sentence. */
export function styleWord(style: string): string {
  // The suffix is two characters long, hence -2: 北欧风格 gives 北欧. A style without the suffix comes
  // back unchanged.
  return style.endsWith("风格") ? style.slice(0, -2) : style;
}

/**
 * Looked up by channel. A channel without an entry falls back to 装修攻略, so that key must exist both
 * here and in ARTICLE_SENTENCES.
 */
const ARTICLE_TITLES: Record<string, readonly string[]> = {
  装修攻略: [
    "{area}㎡{layout}装修全记录：从拆改到入住的{n}个月",
    "{budget}万装完{area}㎡{layout}，这份预算清单值得收藏",
    "{stage}阶段最容易踩的{n}个坑，我全替你踩过了",
    "{household}的{area}㎡新家，施工顺序这样排最省心",
    "老房翻新别急着砸墙：{n}件必须先确认的事",
    "{room}收纳做对了，{area}㎡也不显挤",
    "半包还是全包？{budget}万预算下我选了半包",
    "{stage}验收怎么做？师傅不会主动说的{n}个细节",
    "{city}装修{n}个月，工期和付款节点都在这里",
    "第一次装修的{household}，这{n}条经验送给你",
  ],
  选材指南: [
    "{material}到底值不值得用？住了{years}年说说真实感受",
    "{room}用{material}还是{material2}？对比完我选了前者",
    "选{material}前必看：{n}个参数决定好不好用",
    "{material}怎么挑才不踩雷：看、摸、问三步走",
    "同样是{material}，价格差三倍的区别在哪",
    "{room}墙面选材：{material}和{material2}优缺点一次说清",
    "{style}的{room}，{material}是怎么选出来的",
  ],
  软装搭配: [
    "{style}{room}软装清单：{n}件单品撑起氛围感",
    "{colour}配{colour2}，{room}这样配色高级不显乱",
    "不动硬装只换软装，{room}焕然一新只花了{small}元",
    "窗帘、地毯、灯光：{room}软装的三个关键",
    "{style}怎么搭才不俗？从{room}的一盏灯开始",
    "租房也能改：{small}元预算的{room}软装改造",
    "{room}换了{soft}，整个家的气质都变了",
  ],
  风水布局: [
    "{room}布局怎么定？{n}种方案对比给你看",
    "玄关这样布局，进门就有仪式感",
    "{area}㎡{layout}动线规划：做饭、洗衣、收纳一条线",
    "床头朝向和{room}门的位置，这几点要注意",
    "一面墙的拆改，让{area}㎡的{room}多出一个书房",
    "{household}的{room}：把格局改对比什么装饰都重要",
  ],
  成本建材: [
    "{material}多少钱一平？{city}最新报价拆解",
    "{area}㎡用{material}，辅料加人工一共花了多少",
    "橱柜报价里的{n}个隐藏项，签合同前一定看清",
    "{room}改造预算明细：{budget}万都花在哪了",
    "门窗选材与报价：断桥铝和塑钢怎么选更划算",
    "卫浴预算怎么分？马桶、花洒、浴室柜的价格区间",
    "涂料怎么算用量？{area}㎡刷墙的真实账单",
    "{material}和{material2}的价格对比，{city}建材市场实探",
  ],
};

/**
 * The size of a pool limits the length of an article, because no template is used twice and a
 * paragraph takes two. The six sentences of 风水布局 make at most three paragraphs, the eight of 装修攻略
 * four.
 */
const ARTICLE_SENTENCES: Record<string, readonly string[]> = {
  装修攻略: [
    "开工前先把水电点位在图纸上标清楚，后面改一次就是一笔钱。",
    "{stage}阶段我几乎每天去工地，发现问题当场就能改。",
    "合同里把付款节点和验收标准写细，比口头承诺靠谱得多。",
    "{room}的收纳是和设计师反复推敲过的，每个柜子都有固定用途。",
    "硬装和软装的预算最好分开算，我们硬装占了六成左右。",
    "防水至少刷到墙面一米八，闭水试验做满四十八小时再放心。",
    "{area}㎡的房子，前后工期大概{n}个月，比预想的长一点。",
    "材料进场时一定要当面验货，型号、颜色、批次都要对。",
  ],
  选材指南: [
    "{material}的质感是照片拍不出来的，建议一定去实体店摸一摸。",
    "我家{room}用的是{material}，日常打理用湿布擦一下就行。",
    "价格差距主要在原材料和工艺，便宜的{material}往往在细节上偷工。",
    "{material2}也考虑过，但在{room}这种环境里，{material}更耐用。",
    "选的时候看检测报告，环保等级和耐磨指标都要问清楚。",
    "铺完{years}年了，{material}几乎没有变色，也没有开裂。",
    "同一个系列的{material}，不同批次颜色会有细微差别，最好一次买够。",
  ],
  软装搭配: [
    "整体以{colour}为底色，再用{colour2}的小物件做点缀。",
    "{room}最后加了{soft}，空间一下子就有了层次。",
    "灯光分三层：主照明、{light}和氛围灯，晚上只开后两种。",
    "软装不用一次买齐，住进去慢慢添，反而更像自己的家。",
    "窗帘选了落地款，视觉上让层高显得更高。",
    "{style}的关键是克制，留白比堆东西更重要。",
    "地毯的尺寸要比沙发宽一圈，这样才不会显得局促。",
  ],
  风水布局: [
    "{room}的门不要正对卫生间，我们把门洞挪了半米。",
    "动线顺了，做饭、洗衣、晾晒都不用来回绕路。",
    "床头靠实墙，睡觉更有安全感，也方便布置床头灯。",
    "玄关做了换鞋凳和挂衣区，进门的东西都有地方放。",
    "{layout}的格局稍微调整一下，采光和通风都好了很多。",
    "餐厅和厨房打通以后，{household}吃饭聊天都在一块。",
  ],
  成本建材: [
    "{city}这边{material}的价格，从几十到几百一平都有，差别在品牌和工艺。",
    "辅料很容易被忽略，水泥、砂、瓷砖胶加起来也是一笔不小的开销。",
    "人工费按平方算比按天算更好控制，我们最后比预算多了不到一成。",
    "{room}这部分一共花了{small}元左右，明细都列在下面。",
    "报价单上每一项都要写清楚品牌、型号和单价，避免后期增项。",
    "同样的{material}，建材市场和网上的价差能有两三成。",
    "把每一项的单价和用量算清楚，预算心里就有底了。",
  ],
};

// Photo posts that joined a topic talk about the topic.
const TOPIC_TITLES: Record<string, readonly string[]> = {
  客厅: ["我家客厅的{n}个小角落", "客厅终于收拾好了，{style}的温柔", "客厅不放电视以后，生活变了"],
  收纳: [
    "{room}收纳分享：{n}个小心机",
    "{area}㎡小家的收纳，全靠这几面柜子",
    "{room}收纳改造前后，东西终于都有家了",
  ],
  新家: [
    "新家{room}晒一晒，{style}终于落地了",
    "入住{months}个月，来交作业了",
    "{household}的新家，{room}是我最喜欢的地方",
  ],
  避坑: ["{room}装修踩过的{n}个坑", "后悔没早点知道：{room}的这些细节", "{stage}阶段的坑，替你们踩过了"],
  水电: ["水电改造：{room}插座这样留", "{room}水电走顶还是走地？说说我的选择", "水电验收那天，我拍下了这些"],
  瓷砖: [
    "{room}瓷砖选了{material}，效果超出预期",
    "{room}墙地砖搭配，{colour}真的耐看",
    "铺砖前后对比，{room}亮了好几个度",
  ],
  好物: ["{room}好物：{item}真的好用", "入住后最值的{n}件好物", "{item}装了半年，说说感受"],
  灯具: [
    "{room}无主灯设计，{light}氛围拉满",
    "{room}的灯光改造，只换了{n}盏灯",
    "晚上的{room}，全靠这盏{light}",
  ],
  绿植: ["{room}养了{n}盆绿植，整个家都活了", "给{room}添点绿，新手也养得活", "{room}一角的小森林"],
  北欧: ["北欧风{room}，原木和白色的搭配", "{area}㎡北欧小家，{room}最出片", "北欧风的{room}，简单但不单调"],
  新中式: ["新中式{room}，一进门就静下来了", "新中式的{room}，木色和留白", "{room}做了新中式，长辈也喜欢"],
  阳台: ["阳台改造：{n}㎡变成小花园", "阳台做成了{household}的休闲角", "阳台不晾衣服以后，多了一个房间"],
  儿童房: [
    "儿童房设计：给孩子留足成长空间",
    "{n}岁孩子的儿童房，收纳和安全都考虑到了",
    "儿童房用了{colour}，孩子很喜欢",
  ],
  旧房: [
    "{years}年老房翻新，{room}焕然一新",
    "老房改造前后对比，{room}变化最大",
    "老房翻新{budget}万，{room}是这样改的",
  ],
};

/**
 * Serves photo posts without a topic, and also about a quarter of the title draws for posts that
 * have one.
 */
const PHOTO_TITLES = [
  "{room}终于收拾好了，{style}的温柔",
  "入住{months}个月，{room}日常",
  "{room}的{material}真的很耐看",
  "给{room}换了{soft}，氛围感拉满",
  "{household}的{room}，每个角落都用上了",
  "周末的{room}，阳光刚刚好",
  "分享我家{area}㎡的{room}",
  "{style}{room}，简单但不单调",
  "{colour}的{room}，越看越喜欢",
  "{room}里最满意的一个角落",
  "晚上的{room}，开着{light}发呆",
  "{room}实拍，没有滤镜",
];

/**
 * Looked up by a scene's room in `photoText` and by the space's name in `spaceStory`. A name
 * without an entry uses COMMON_SENTENCES instead.
 */
const ROOM_SENTENCES: Record<string, readonly string[]> = {
  客厅: [
    "沙发背景墙没做造型，只刷了{colour}乳胶漆，反而更耐看。",
    "电视柜做了悬空，扫地机器人能进去。",
    "客厅留出了一大块空地，孩子可以在地毯上玩。",
  ],
  卧室: [
    "床头只放了一盏{light}，睡前看书刚刚好。",
    "衣柜做到顶，换季的被子都塞得下。",
    "窗帘选了遮光款，周末可以睡到自然醒。",
  ],
  厨房: [
    "台面用了岩板，耐脏也耐热。",
    "吊柜装了感应灯，晚上做饭也看得清。",
    "冰箱嵌进柜子里，厨房一下子整齐了。",
  ],
  卫生间: [
    "干湿分离做好了，洗完澡地面还是干的。",
    "壁龛放洗漱用品，台面上什么都不用摆。",
    "镜柜带灯，化妆刮胡子都方便。",
  ],
  书房: [
    "书柜做了一整面墙，终于不用把书堆在地上。",
    "书桌对着窗，工作累了看看外面。",
    "书房兼客房，放了一张折叠沙发床。",
  ],
  餐厅: [
    "餐边柜放咖啡机和零食，很实用。",
    "餐桌选了可伸缩的，来客人也坐得下。",
    "餐厅的吊灯是逛了好几家才定下的。",
  ],
  阳台: [
    "阳台铺了防腐木，夏天光脚也不烫。",
    "洗衣机和烘干机叠放，省出一块地方养花。",
    "阳台放了两把椅子，周末在这里喝茶。",
  ],
  儿童房: [
    "墙面刷了可擦洗的涂料，孩子乱画也不怕。",
    "床做了护栏，家具都是圆角的。",
    "玩具收纳用的是开放式格子，孩子自己能收。",
  ],
  玄关: [
    "玄关柜中间留了空格，钥匙快递随手一放。",
    "换鞋凳下面放拖鞋，进门不用弯腰找。",
    "玄关做了一面全身镜，出门前照一照。",
  ],
};

/**
 * These name no particular room, so they can follow any room's sentence and stand in for a room
 * that has no pool of its own.
 */
const COMMON_SENTENCES = [
  "{material}是这次最满意的选材，打理起来很省心。",
  "晚上只开{light}，整个空间很放松。",
  "软装一共花了{small}元左右。",
  "{colour}和木色搭在一起，很温暖。",
  "前后改了三版方案才定下来。",
  "采光是这套房子最大的优点，白天基本不用开灯。",
  "东西不多，但每一件都是慢慢挑的。",
  "{household}住着，最看重的是好打理。",
];

/**
 * One slot is drawn per photo text, so an entry that is listed more than once comes up
 * proportionally more often.
 */
const CLOSINGS = ["有问题欢迎留言～", "细节图在后面。", "欢迎交流～", "", "", "下次再分享其他房间。"];

/**
 * Templates add 风 after {styleWord}, so 北欧风格 reads 北欧风 here, while {style} inserts the style's
 * full name.
 */
const VIDEO_TITLES = [
  "一分钟看完{area}㎡{layout}{styleWord}风",
  "{room}改造前后对比",
  "跟拍{stage}阶段：{room}施工实录",
  "{room}收纳实拍，{n}个细节",
  "开箱{item}，装在{room}刚刚好",
  "{style}{room}，跟着镜头走一圈",
  "{city}{area}㎡新家，{room}航拍式漫游",
  "{household}的{room}，从早到晚",
];

const VIDEO_TEXTS = [
  "镜头从门口走到窗边，{room}的细节都在这里了。",
  "改造前是毛坯，现在是{style}，{budget}万搞定。",
  "重点看{room}的收纳，柜子里都拍到了。",
  "晚上开着{light}拍的，氛围和白天完全不一样。",
  "没有剪辑，一镜到底，真实的{room}。",
];

const CASE_INTROS = [
  "{household}，{area}㎡的{layout}，预算{budget}万。我们最在意的是收纳和采光。",
  "这是我们的第一套房，{style}是两个人一起定的，前后装了{n}个月。",
  "房子是二手房，原来的格局有点浪费，这次重新做了规划。",
  "住了半年，说说真实感受：满意的地方很多，也有几处遗憾。",
  "全屋用了{material}和大量木色，想要一个安静、好打理的家。",
];

/**
 * {s} receives a whole sentence that has already been filled in, and {space} the name of the
 * space. Both are supplied only by `spaceStory`, so these templates don't work with plain
 * `vars(s)`.
 */
const SPACE_STORIES = [
  "{space}是全家待得最久的地方，{s}",
  "{space}的设计改了几次，最后定下来的方案最简单。{s}",
  "{space}用了{colour}，{s}",
  "{s}",
];

/**
 * Keys are the questions without their closing question mark, which `answer` strips before the
 * lookup. A reworded question no longer finds its answers until its key is changed to match.
 */
const ANSWERS: Record<string, readonly string[]> = {
  装修中最满意的地方是: [
    "{room}的采光和收纳，住进来才知道有多重要。",
    "选了{material}，耐看又好打理。",
    "动线，做饭洗衣收纳都很顺。",
    "灯光做了分区，晚上很舒服。",
  ],
  装修中最后悔的地方是: [
    "插座留少了，{room}还得用插排。",
    "{room}没做吊柜，东西有点放不下。",
    "卫生间地漏位置不太对，有点积水。",
    "",
  ],
  预算是怎么分配的: [
    "硬装六成，软装和家电四成，总共{budget}万左右。",
    "大头在{material}和定制柜，其他能省就省。",
    "",
  ],
  给准备装修的朋友一些建议: [
    "多跑工地，少听销售。",
    "先定好收纳，再谈好看。",
    "预算留一成机动，总会有意外。",
    "",
  ],
};

const COMMENTS = [
  "{item}是哪家的？求链接",
  "这个{colour}好好看，是什么色号？",
  "请问{material}好打理吗？",
  "收藏了，准备照着装。",
  "{room}的灯是什么色温呀？",
  "太喜欢这种{styleWord}风了",
  "层高多少呀？看起来很通透",
  "柜子是定制的吗？多少钱一米",
  "地板是什么颜色？",
  "学到了，谢谢分享",
  "这个{room}的布局好合理",
  "同是{area}㎡，我家怎么就没这么宽敞",
  "窗帘是哪里买的？",
  "沙发看起来好舒服",
  "预算{budget}万能做到这样，很厉害了",
  "求问设计师是哪位？",
  "{room}的收纳太赞了",
  "照片拍得真好，是用手机拍的吗？",
];

/**
 * Returned as they stand, without `fill`, so a placeholder added here would show up literally in
 * the reply.
 */
const REPLIES = [
  "谢谢，欢迎交流～",
  "是定制的，具体可以私信我",
  "谢谢喜欢！",
  "色温是3000K的暖光",
  "网上买的，搜同款就有",
  "哈哈，住着确实舒服",
];

/**
 * {pro} is passed in by `workTitle` alone and has no value in other texts.
 */
const WORK_TITLES = [
  "{city}{area}㎡{layout}，{styleWord}风交付实景",
  "完工实拍：{household}的{room}",
  "{pro}新作｜{area}㎡{styleWord}风",
  "{room}设计案例，{material}的运用",
  "近期交付：{city}{layout}全屋{styleWord}风",
];

const WORK_TEXTS = [
  "业主是{household}，需求是好收纳、好打理，{room}用了{material}。",
  "预算{budget}万，{area}㎡，从设计到交付{n}个月。",
  "这套重点做了{room}的格局调整，采光和动线都好了很多。",
  "近期完工的作品，{room}的细节欢迎交流。",
];

/**
 * The set of used texts belongs to this one writer. Titles and goods names stay distinct from one
 * another only while they are all made through the same instance.
 */
export function writer(rand: Rand): Writer {
  const used = new Set<string>();
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // Both ends are included: int(3, 8) scales by 6, so a draw of 0 gives 3 and one of 0.99 gives 3
  // + 5 = 8.
  const int = (min: number, max: number) => min + Math.floor(rand() * (max - min + 1));
  // Draws a value for each slot, whether or not the template uses it. A call thus costs the same
  // eleven draws for any template, and rewording one doesn't shift the random sequence for later
  // texts.
  const vars = (s: Scene, extra: Record<string, string | number> = {}) => {
    // Leaves out the scene's own material, so a title comparing {material} with {material2} never
    // sets a material against itself.
    const material2 = pick(MATERIALS.filter((m) => m !== s.material));
    // Drawn ahead of the object because `colour2` has to exclude it.
    const colour = pick(COLOURS);
    // Later keys win: the scene comes first, the drawn values next, and `extra` can override both.
    // `small` is a sum in yuan, in steps of 100 from 300 to 3000.
    return {
      ...s,
      styleWord: styleWord(s.style),
      material2,
      colour,
      colour2: pick(COLOURS.filter((c) => c !== colour)),
      light: pick(LIGHTS),
      soft: pick(SOFT),
      stage: pick(STAGES),
      item: pick(ITEMS),
      n: int(3, 8),
      years: int(2, 6),
      months: int(2, 14),
      small: int(3, 30) * 100,
      ...extra,
    };
  };
  // Picks `count` different templates in the order drawn and fills each one.
  const sentences = (pool: readonly string[], s: Scene, count: number) => {
    const chosen = new Set<string>();
    // Repeated draws are absorbed by the set, and Math.min stops the loop from waiting for more
    // templates than exist. A pool must not list the same template twice: asking for the full pool
    // would then never finish.
    while (chosen.size < Math.min(count, pool.length)) chosen.add(pick(pool));
    // Each sentence gets its own `vars`, so colours or numbers may differ between sentences of one
    // text, while the scene's facts stay the same.
    return [...chosen].map((t) => fill(t, vars(s)));
  };
  // Kept in a constant so that the title methods can reach `unique` without `this`; they still
  // work when passed around on their own.
  const w: Writer = {
    rand,
    pick,
    int,
    // `make` has to draw afresh on each call, which is why callers put both `pick` and `vars`
    // inside the closure. Rejected tries use up random numbers as well.
    unique(make) {
      for (let i = 0; i < 200; i++) {
        const t = make();
        if (!used.has(t)) {
          used.add(t);
          return t;
        }
      }
      // Reached after 200 repeats in a row. Failing stops the caller rather than letting a
      // duplicate title through; more templates or more varied slots give it room again.
      throw new Error("the title generator ran out of new titles");
    },
    // Properties are evaluated in the order written, so moving `area` above `material` would hand
    // each a different random number.
    scene(room, style, city) {
      return {
        room,
        style,
        city,
        material: pick(MATERIALS),
        area: int(45, 160),
        layout: pick(["一室一厅", "两室一厅", "三室两厅", "四室两厅", "复式", "小三居"]),
        budget: int(8, 45),
        household: pick(HOUSEHOLDS),
      };
    },
    articleTitle(channel, s) {
      return w.unique(() => fill(pick(ARTICLE_TITLES[channel] ?? ARTICLE_TITLES.装修攻略), vars(s)));
    },
    articleParagraphs(channel, s, count) {
      // Two sentences a paragraph, none said twice in one article.
      const said = sentences(ARTICLE_SENTENCES[channel] ?? ARTICLE_SENTENCES.装修攻略, s, count * 2);
      // Cuts the sentences into pairs. With count 4 and a pool of seven, the last paragraph holds
      // a single sentence; with a pool of six, the fourth slice is empty and the filter drops it,
      // leaving three.
      return Array.from({ length: count }, (_, i) => said.slice(i * 2, i * 2 + 2).join("")).filter((p) => p);
    },
    photoTitle(s, focus) {
      // A null focus, or a topic without titles of its own, falls back to the general list.
      const pool = (focus && TOPIC_TITLES[focus]) || PHOTO_TITLES;
      // The 0.75 draw is repeated on each try, so a retry can switch lists. That matters because
      // topic lists are short and some of their titles have no placeholder, so they can be used
      // only once.
      return w.unique(() => fill(pick(rand() < 0.75 ? pool : PHOTO_TITLES), vars(s)));
    },
    // Builds the text from one sentence about the room, one or two general ones and a closing.
    photoText(s) {
      const roomPool = ROOM_SENTENCES[s.room] ?? COMMON_SENTENCES;
      const parts = [
        ...sentences(roomPool, s, 1),
        ...sentences(COMMON_SENTENCES, s, int(1, 2)),
        pick(CLOSINGS),
      ];
      return parts.join("");
    },
    videoTitle(s) {
      return w.unique(() => fill(pick(VIDEO_TITLES), vars(s)));
    },
    videoText(s) {
      return sentences(VIDEO_TEXTS, s, 1).join("");
    },
    caseIntro(s) {
      return fill(pick(CASE_INTROS), vars(s));
    },
    spaceStory(space, s) {
      const roomPool = ROOM_SENTENCES[space] ?? COMMON_SENTENCES;
      // The inner sentence is completed first and then inserted as {s}. It has its own `vars`, so
      // its colour may differ from the {colour} of the surrounding story.
      return fill(pick(SPACE_STORIES), vars(s, { space, s: sentences(roomPool, s, 1).join("") }));
    },
    answer(question, s) {
      // Removes one trailing question mark, full-width or ASCII, so 预算是怎么分配的？ finds the key
      // 预算是怎么分配的.
      const key = question.replace(/[？?]$/, "");
      // An unknown question picks from the one-entry fallback list instead of failing.
      return fill(pick(ANSWERS[key] ?? [""]), vars(s));
    },
    comment(s) {
      return fill(pick(COMMENTS), vars(s));
    },
    reply() {
      return pick(REPLIES);
    },
    workTitle(s, pro) {
      return w.unique(() => fill(pick(WORK_TITLES), vars(s, { pro })));
    },
    workText(s) {
      // Takes two different templates out of the four.
      return sentences(WORK_TEXTS, s, 2).join("");
    },
  };
  return w;
}

/** Goods names by sub-category: what a shop would call them. */
export const GOODS_NAMES: Record<string, readonly string[]> = {
  沙发: [
    "布艺三人位沙发",
    "科技布直排沙发",
    "真皮模块沙发",
    "云朵沙发",
    "实木框架沙发",
    "转角L型沙发",
    "小户型双人沙发",
    "羽绒坐包沙发",
    "可拆洗布艺沙发",
    "单人懒人沙发",
    "贵妃位组合沙发",
  ],
  床: ["实木双人床", "软包悬浮床"],
  餐桌: ["岩板伸缩餐桌", "白蜡木实木餐桌"],
  吊灯: ["玻璃球吊灯", "黄铜极简吊灯", "纸艺灯笼吊灯", "线性餐厅吊灯"],
  台灯: ["护眼阅读台灯", "陶瓷床头台灯", "蘑菇氛围台灯"],
  瓷砖: ["柔光大板砖", "水磨石地砖", "复古小花砖"],
  地板: ["橡木多层实木地板", "耐磨强化复合地板", "SPC石塑地板"],
  窗帘: ["棉麻遮光窗帘", "雪尼尔落地窗帘"],
  床品: ["长绒棉四件套", "水洗棉四件套"],
  龙头: ["枪灰抽拉厨房龙头", "恒温淋浴龙头"],
  橱柜: ["整体橱柜", "烤漆吊柜"],
  收纳柜: ["多层收纳斗柜"],
  收纳盒: ["带盖布艺收纳盒"],
  挂画: ["抽象艺术挂画"],
  花瓶: ["陶瓷手工花瓶"],
  空调: ["一级能效挂式空调"],
  冰箱: ["十字对开门冰箱"],
  门锁: ["指纹密码智能门锁"],
  挂钩: ["免打孔黄铜挂钩"],
  遮阳伞: ["户外庭院遮阳伞"],
  户外椅: ["户外藤编休闲椅"],
};

/** Furniture and decoration are sold by their look, fittings and appliances by what they do. */
const LOOKS = ["北欧", "意式", "奶油风", "原木", "复古", "极简", "日式", "轻奢"];
const PLAIN = ["家用", "加厚", "静音", "新款", "耐用", "升级款"];
/**
 * Categories named here get a prefix from LOOKS; the others get one from PLAIN.
 */
const BY_LOOK = new Set(["家具", "灯具", "家纺", "饰品", "收纳"]);

/** The `n`th goods name of a sub-category, never one the demo already has. */
export function goodsName(w: Writer, category: string, sub: string, n: number): string {
  // `sub` must be a key of GOODS_NAMES, otherwise reading `names.length` below throws.
  const names = GOODS_NAMES[sub];
  const prefixes = BY_LOOK.has(category) ? LOOKS : PLAIN;
  // `n` wraps around the list: 沙发 has 11 names, so n = 11 uses the first again. Retries change
  // only the prefix, so one base name yields at most eight goods by look or six plain ones before
  // `unique` throws.
  return w.unique(() => `${w.pick(prefixes)}${names[n % names.length]}`);
}

const GOODS_FEATURES = [
  "选材扎实，细节做工经得起细看",
  "线条简洁，放在哪个房间都不突兀",
  "安装简单，说明书一看就懂",
  "用料环保，有检测报告可查",
  "尺寸适合小户型，不占地方",
];

/**
 * Draws from the writer's sequence but doesn't pass through `unique`, so two goods may share the
 * same feature and colours.
 */
export function goodsBody(w: Writer, name: string, category: string): string {
  const colours = `${w.pick(COLOURS)}、${w.pick(COLOURS)}`;
  return `<p>${name}：${w.pick(GOODS_FEATURES)}。</p><p>${category}精选，${colours}等多色可选，尺寸可按需定制。</p><p>下单前可咨询客服确认尺寸与工期。</p>`;
}
