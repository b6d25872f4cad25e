/*
 * Generates the partners of the seeded cities from a random sequence with a fixed seed, so each
 * run yields the same people. Identity numbers come from the loop counters, while names, places,
 * ratings and offered items are drawn. Some draws depend on earlier ones: an offline partner can
 * be neither in service nor bookable, and one without comments has no score. The offered items are
 * chosen first and then turned into priced entries.
 */
import { seededRandom } from './random';
import { seedPicture } from './pictureUrls';
import type { ServiceItemRecord } from './services';

export interface PartnerItemRecord {
  itemSid: string;
  price: number;
  hasDiscount: boolean;
  discountPrice: string;
  enableOrder: boolean;
  btnStr: string;
  workerRemark: string;
}

export interface PartnerRecord {
  sid: string;
  workerNo: string;
  workerName: string;
  realName: string;
  gender: '男' | '女';
  age: number;
  cityCode: string;
  lat: number;
  lon: number;
  online: boolean;
  enableService: boolean;
  personalTags: string[];
  personalInfo: string;
  introduction: string;
  scores: number;
  orders: number;
  comments: number;
  commentBetter: string;
  showComments: boolean;
  headImage: string;
  lifeImages: string[];
  items: PartnerItemRecord[];
  newcomer: boolean;
  preTime: string;
  /** Days since the partner joined; lower is newer. */
  joinedDaysAgo: number;
}

export const SEED_CITIES = [
  { cityCode: '010', cityName: '北京', lat: 39.904179, lon: 116.407387 },
  { cityCode: '021', cityName: '上海', lat: 31.230416, lon: 121.473701 },
  { cityCode: '0571', cityName: '杭州', lat: 30.274085, lon: 120.15507 },
] as const;

/**
 * Must not exceed 100, because serials advance by 100 per city: a 101st partner in Beijing would
 * get w0101, the sid of Shanghai's first.
 */
export const PARTNERS_PER_CITY = 36;

const SURNAMES = ['林', '陈', '王', '张', '李', '赵', '周', '吴', '郑', '孙', '何', '高'];
const GIVEN_MALE = ['子航', '浩然', '一鸣', '宇轩', '泽宇', '俊杰', '博文', '天佑'];
const GIVEN_FEMALE = ['欣怡', '若曦', '雨桐', '诗涵', '梓萱', '可馨', '佳琪', '思雨'];
const NICK_MALE = ['阿航', '大鹏', '小宇', '阿杰', '老周', '阿博'];
const NICK_FEMALE = ['小鹿', '桃子', '糖糖', '小雨', '七七', '安安'];
const TAGS = [
  '国家一级运动员',
  '耐心细致',
  '零基础友好',
  '退役运动员',
  '持证教练',
  '幽默',
  '准时',
  '儿童友好',
];
const INFOS = [
  '体育学院毕业，带练经验五年',
  '专注入门教学，上手快',
  '喜欢户外，周末常驻雪场',
  '健身房资深私教，擅长体态矫正',
  '马拉松完赛十余次',
  '前省队队员，动作标准',
];
const COMMENT_BETTER = ['服务很专业，动作讲解清楚', '守时耐心，好评', '氛围轻松，学到很多', ''];
const ENABLED_BUTTON = '立即预约';
const DISABLED_BUTTON = '暂不可约';

/** The partners of the seeded world: the same every time, spread around each city centre. */
export function seedPartners(items: readonly ServiceItemRecord[]): PartnerRecord[] {
  // All draws share this one sequence, so adding, removing or reordering one changes the partners
  // generated after it. The sids are unaffected, so w0003 and w0011, which the seeded favourites
  // refer to, still exist.
  const random = seededRandom(20261223);
  const partners: PartnerRecord[] = [];
  for (const [cityIndex, city] of SEED_CITIES.entries()) {
    for (let n = 0; n < PARTNERS_PER_CITY; n++) {
      // The first partner in Hangzhou has city index 2 and n = 0, giving serial 201, sid w0201 and
      // worker number 880201.
      const serial = cityIndex * 100 + n + 1;
      const female = random.chance(0.5);
      const surname = random.pick(SURNAMES);
      const given = random.pick(female ? GIVEN_FEMALE : GIVEN_MALE);
      const nick = random.pick(female ? NICK_FEMALE : NICK_MALE);
      const online = random.chance(0.65);
      const offered = pickItems(random, items);
      // Zero also forces the score to 0. Otherwise the score is rounded to half points: a raw 4.1
      // doubles to 8.2, rounds to 8 and becomes 4.
      const comments = random.chance(0.8) ? random.int(1, 60) : 0;
      const sid = `w${String(serial).padStart(4, '0')}`;
      partners.push({
        sid,
        workerNo: String(880000 + serial),
        workerName: `${nick}${n + 1}号`,
        realName: `${surname}${given}`,
        gender: female ? '女' : '男',
        age: random.int(21, 38),
        cityCode: city.cityCode,
        // up to about 12 km from the centre, nearer ones more likely
        lat: city.lat + (random.next() - 0.5) * 0.2 * random.next(),
        lon: city.lon + (random.next() - 0.5) * 0.24 * random.next(),
        online,
        enableService: online && random.chance(0.85),
        personalTags: TAGS.filter(() => random.chance(0.25)).slice(0, 3),
        personalInfo: random.pick(INFOS),
        introduction: `${random.pick(INFOS)}。可以根据你的基础安排练习节奏，第一次上课会先了解你的目标。`,
        scores: comments ? Math.round((3.5 + random.next() * 1.5) * 2) / 2 : 0,
        orders: random.int(0, 480),
        comments,
        commentBetter: comments ? random.pick(COMMENT_BETTER) : '',
        showComments: random.chance(0.5),
        headImage: seedPicture.avatar(sid),
        lifeImages: Array.from({ length: random.int(2, 5) }, (_, i) =>
          seedPicture.photo(sid, i + 1),
        ),
        items: offered.map((item) => {
          const hasDiscount = random.chance(0.3);
          // For an offline partner the chance is not drawn at all, so changing who is online also
          // shifts the later draws. The button text follows this flag.
          const enableOrder = online && random.chance(0.8);
          return {
            itemSid: item.sid,
            price: item.price + random.int(-2, 4) * 10,
            hasDiscount,
            discountPrice: hasDiscount ? `${item.price - 40}元/小时` : '',
            enableOrder,
            btnStr: enableOrder ? ENABLED_BUTTON : DISABLED_BUTTON,
            workerRemark: `${item.title}${random.pick(['三年', '五年', '八年'])}带练经验，${item.summary}`,
          };
        }),
        newcomer: random.chance(0.2),
        preTime: `${random.pick(['今天', '明天'])} ${random.int(9, 20)}:${random.pick(['00', '30'])}`,
        joinedDaysAgo: random.int(1, 900),
      });
    }
  }
  return partners;
}

/**
 * Each item has a 22% chance of being offered. If none is chosen, one is picked, so that a partner
 * has something to book and seedOrders finds a first item.
 */
function pickItems(random: ReturnType<typeof seededRandom>, items: readonly ServiceItemRecord[]) {
  const chosen = items.filter(() => random.chance(0.22));
  return chosen.length ? chosen : [random.pick(items)];
}
