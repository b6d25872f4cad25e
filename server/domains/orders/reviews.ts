import { CallError, signedIn, type CallHandlers } from '../../calls';
import type { CustomerRecord } from '../../records';
import { REVIEW_TAGS, type ReviewRecord } from '../../seed/reviews';
import { typedText } from '../../typedText';
import { reviewsOf } from '../workerProfile';
import { bookOf, ownOrder } from './book';
import { wallText } from './clock';
import { requireAllowed, transition } from './orderStates';

/** The longest review text, in characters as the customer counts them. */
export const REVIEW_TEXT_LIMIT = 140;

const KNOWN_TAGS: ReadonlySet<string> = new Set(REVIEW_TAGS);
const ANONYMOUS_NAME = '匿名用户';

export interface ReviewInput {
  star: number;
  content: string;
  tags: string;
  anonymous: boolean | number;
}

/** What a review holds once its rules have been checked; the first broken rule refuses it. */
export function checkedReview(input: ReviewInput): {
  score: number;
  comment: string;
  tags: string[];
  anonymous: boolean;
} {
  const { star, content } = input;
  if (!Number.isInteger(star) || star < 1 || star > 5) {
    throw new CallError('评分只能是1到5颗星');
  }
  const comment = typedText(content, '评价内容', { multiline: true });
  if (comment.trim() === '') throw new CallError('请对陪练的服务进行评价');
  if ([...comment].length > REVIEW_TEXT_LIMIT) {
    throw new CallError(`评价内容最多${REVIEW_TEXT_LIMIT}个字`);
  }
  const tags = input.tags === '' ? [] : input.tags.split(',');
  if (tags.some((tag) => !KNOWN_TAGS.has(tag))) throw new CallError('评价标签不存在，请重新选择');
  // anything but an explicit "no" keeps the reviewer's name back
  const anonymous = input.anonymous !== false && input.anonymous !== 0;
  return { score: star, comment, tags: [...new Set(tags)], anonymous };
}

/** The reviewer as the partner's review list shows them. */
function reviewerName(customer: CustomerRecord, anonymous: boolean): string {
  const first = [...customer.nickname][0];
  return anonymous || first === undefined ? ANONYMOUS_NAME : `${first}**`;
}

/** The average over the reviews with stars, one decimal. */
function averageWith(current: number, scored: number, star: number): number {
  return Math.round(((current * scored + star) / (scored + 1)) * 10) / 10;
}

/**
 * Reviewing the partner of a served order: once per order, stars and known tags only. The
 * review goes first on the partner's review list, its tags into the partner's tag counts,
 * its stars into the partner's score, and the order moves on to "已评价".
 */
export const orderReviewCalls: CallHandlers = {
  loadOrderCommentTag() {
    return [...REVIEW_TAGS];
  },

  commentOrder(call) {
    const { world, args } = call;
    const customer = signedIn(call);
    const { state } = world;
    const order = ownOrder(bookOf(world), customer.id, args.order);
    const partner = state.partners.find((p) => p.sid === order.workerSid);
    const review = checkedReview(args);
    const userName = reviewerName(customer, review.anonymous);
    if (order.commentedAt !== undefined || order.status === 'commented') {
      const earlier = partner && reviewsOf(state, partner).find((r) => r.orderSid === order.sid);
      // the same review sent again (its reply was lost) was already taken
      const same =
        earlier !== undefined &&
        earlier.score === review.score &&
        earlier.comment === review.comment &&
        earlier.userName === userName &&
        earlier.tags.join(',') === review.tags.join(',');
      if (same) return;
      throw new CallError('该订单已评价，请勿重复评价');
    }
    requireAllowed(order, 'comment');
    if (!partner) throw new CallError('该陪练官不存在或已下线');
    const reviews = reviewsOf(state, partner);
    const now = world.now();
    const record: ReviewRecord = {
      sid: `${order.sid}-review`,
      partnerSid: partner.sid,
      avatar: review.anonymous ? '' : customer.avatar,
      userName,
      createdTime: wallText(now),
      serviceItem: state.serviceItems.find((s) => s.sid === order.itemSid)?.title ?? '',
      score: review.score,
      comment: review.comment,
      tags: review.tags,
      images: [],
      orderSid: order.sid,
    };
    const scored = reviews.filter((r) => r.score > 0).length;
    partner.scores = averageWith(partner.scores, scored, review.score);
    reviews.unshift(record);
    transition(order, 'comment', now);
    world.log(`[order] ${order.sid} reviewed`);
  },
};
