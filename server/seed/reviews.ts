import { seedPicture } from './pictureUrls';
import type { PartnerRecord } from './partners';
import { seededRandom } from './random';
import type { ServiceItemRecord } from './services';

export interface ReviewRecord {
  sid: string;
  partnerSid: string;
  /** Empty: the reviewer has no avatar, the app shows its default one. */
  avatar: string;
  /** Already masked as the partner may see it ("王**", "匿名用户"). */
  userName: string;
  /** "YYYY-MM-DD HH:mm". */
  createdTime: string;
  serviceItem: string;
  /** 1 to 5; 0 for a review the customer left without stars. */
  score: number;
  comment: string;
  tags: string[];
  images: string[];
  /** The order a customer reviewed in the app; absent on seeded reviews. */
  orderSid?: string;
}

export const REVIEW_TAGS = [
  '讲解专业',
  '准时守约',
  '耐心细致',
  '氛围轻松',
  '进步明显',
  '动作标准',
  '态度友好',
] as const;

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周'];
const GOOD = [
  '第一次上课就学会了基本动作，教练很有耐心。',
  '讲解很清楚，纠正了我好几个老毛病，下次还约。',
  '准时到场，全程都很专业，推荐！',
  '气氛很轻松，完全没有压力，孩子也很喜欢。',
  '按我的基础安排了练习计划，进步很快。',
];
const FAIR = [
  '整体还可以，就是时间有点赶。',
  '教得不错，场地离得稍远。',
  '中规中矩，希望下次更细致一点。',
];
const NO_TEXT = '用户未填写评价内容';

/** The newest review is written this day; older ones go back from here. */
const LATEST = Date.UTC(2025, 11, 20, 19, 30);
const HOUR = 3_600_000;

function keyOf(text: string): number {
  let h = 2166136261;
  for (const char of text) h = Math.imul(h ^ char.charCodeAt(0), 16777619);
  return h >>> 0;
}

function timeText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/**
 * The reviews of one partner, newest first: as many as the partner's `comments`, about as
 * good as the partner's `scores`, each about one of the partner's services. The same partner
 * always gets the same reviews, also partners added to the world later.
 */
export function seedReviews(
  partner: PartnerRecord,
  items: readonly ServiceItemRecord[],
): ReviewRecord[] {
  const random = seededRandom(keyOf(partner.sid));
  const titles = partner.items
    .map((offer) => items.find((item) => item.sid === offer.itemSid)?.title)
    .filter((title): title is string => Boolean(title));
  let at = LATEST - random.int(0, 48) * HOUR;
  return Array.from({ length: partner.comments }, (_, n) => {
    const sid = `${partner.sid}-r${n + 1}`;
    const starless = random.chance(0.06);
    const drift = Math.round((random.next() - 0.5) * 2);
    const score = starless ? 0 : Math.min(5, Math.max(1, Math.round(partner.scores) + drift));
    const anonymous = random.chance(0.2);
    const review: ReviewRecord = {
      sid,
      partnerSid: partner.sid,
      avatar: anonymous || random.chance(0.3) ? '' : seedPicture.avatar(`u-${sid}`),
      userName: anonymous ? '匿名用户' : `${random.pick(SURNAMES)}**`,
      createdTime: timeText(at),
      serviceItem: titles.length ? random.pick(titles) : '',
      score,
      comment: starless ? NO_TEXT : random.pick(score >= 4 ? GOOD : FAIR),
      tags: REVIEW_TAGS.filter(() => random.chance(score >= 4 ? 0.3 : 0.1)).slice(0, 3),
      images: random.chance(0.25)
        ? Array.from({ length: random.int(1, 3) }, (_, i) => seedPicture.photo(sid, i + 1))
        : [],
    };
    at -= random.int(6, 80) * HOUR;
    return review;
  });
}
