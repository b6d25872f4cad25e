import type {
  CommentSummaryReply,
  CommentTab,
  FavoriteReply,
  PagedReply,
  ReviewTag,
  ServiceItem,
  WorkerInfoReply,
  WorkerProfile,
  WorkerReview,
} from '../../contract/records';
import { requiredText } from '../args';
import { CallError, signedIn, type CallContext, type CallHandlers } from '../calls';
import { pageArg, pageOf } from '../paging';
import type { PartnerRecord } from '../seed/partners';
import { seedReviews, type ReviewRecord } from '../seed/reviews';
import type { ServerState } from '../state';
import { seedPicture } from '../seed/pictureUrls';
import { distanceText, originOf, partnerCard } from './partnerCards';

/** Reviews shown on the profile itself; the rest are on the review list. */
export const PROFILE_REVIEWS = 3;

/**
 * The tabs overlap: a review with score 5 and a picture counts under 0, 1 and 2. A score of 0 fits
 * neither 2 nor 3, so those two need not add up to the total.
 */
const TABS: readonly { id: number; name: string; keep: (r: ReviewRecord) => boolean }[] = [
  { id: 0, name: '全部', keep: () => true },
  { id: 1, name: '有图', keep: (r) => r.images.length > 0 },
  { id: 2, name: '好评', keep: (r) => r.score >= 4 },
  { id: 3, name: '中差评', keep: (r) => r.score > 0 && r.score <= 3 },
];

/**
 * `key` names the argument that holds the sid: the profile call sends it as `sid`, the others as
 * `worker`. An unknown sid ends the call with an error, so callers can rely on getting a record.
 */
function partnerOf(state: ServerState, args: CallContext['args'], key: string): PartnerRecord {
  const sid = requiredText(args, key);
  const partner = state.partners.find((p) => p.sid === sid);
  if (!partner) throw new CallError('该陪练官不存在或已下线');
  return partner;
}

/** A partner's reviews, newest first: the seeded ones, then what customers add. */
export function reviewsOf(state: ServerState, partner: PartnerRecord): ReviewRecord[] {
  // Reviews are seeded on first use and then kept, so the profile, tag counts and tabs all draw on
  // one list. The stored array itself is returned: callers should filter or slice it, since
  // sorting it in place would reorder it for everyone.
  let reviews = state.reviews.get(partner.sid);
  if (!reviews) {
    reviews = seedReviews(partner, state.serviceItems);
    state.reviews.set(partner.sid, reviews);
  }
  return reviews;
}

function reviewRow(review: ReviewRecord): WorkerReview {
  return {
    avatar: review.avatar,
    userName: review.userName,
    createdTime: review.createdTime,
    serviceItem: review.serviceItem,
    score: review.score,
    comment: review.comment,
    images: [...review.images],
  };
}

/** How often each tag was chosen, most chosen first; tags nobody chose are left out. */
function tagCounts(reviews: readonly ReviewRecord[]): ReviewTag[] {
  // Reviews tagged [A, B] and [B] give A 1 and B 2, so B comes first. Equal counts stay in the
  // order the tags first appeared, because the Map keeps insertion order and the sort is stable.
  const counts = new Map<string, number>();
  for (const review of reviews) {
    for (const tag of review.tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return [...counts].map(([tag, num]) => ({ tag, num })).sort((a, b) => b.num - a.num);
}

/**
 * A signed-out visitor follows nobody, so the profile can ask without requiring sign-in. The
 * result may be the stored array, which is why changes are made on a copy.
 */
function followed(state: ServerState, customerId: number | undefined): string[] {
  if (customerId === undefined) return [];
  return state.favourites.get(customerId) ?? [];
}

function offeredItems(state: ServerState, partner: PartnerRecord): ServiceItem[] {
  // Title comes from the shared service item, price and order settings from the partner's own
  // offer. An offer whose item no longer exists yields an empty array and so vanishes from the
  // result; the rest keep the partner's order.
  return partner.items.flatMap((offer) => {
    const item = state.serviceItems.find((s) => s.sid === offer.itemSid);
    if (!item) return [];
    return [
      {
        sid: item.sid,
        iconUrl: seedPicture.icon(item.sid),
        title: item.title,
        price: offer.price,
        hasDiscount: offer.hasDiscount,
        discountPrice: offer.discountPrice,
        enableOrder: offer.enableOrder,
        btnStr: offer.btnStr,
        workerRemark: offer.workerRemark,
      },
    ];
  });
}

export const workerProfileCalls: CallHandlers = {
  loadWorkerInfo(call): WorkerInfoReply {
    const { world, args } = call;
    const state = world.state;
    const partner = partnerOf(state, args, 'sid');
    const reviews = reviewsOf(state, partner);
    const items = offeredItems(state, partner);
    const info: WorkerProfile = {
      workerSid: partner.sid,
      headImage: partner.headImage,
      workerName: partner.workerName,
      workerNo: partner.workerNo,
      online: partner.online,
      distance: distanceText(partner, originOf(args)),
      personalTags: [...partner.personalTags],
      introduction: partner.introduction,
      scores: partner.scores,
      orders: partner.orders,
      comments: reviews.length,
      commentBetter: partner.commentBetter,
      showComments: partner.showComments,
      favorited: followed(state, call.customer?.id).includes(partner.sid),
      lifeImages: [...partner.lifeImages],
    };
    // Tags and the comment count cover all reviews, while `clist` holds only the first few: with
    // 10 reviews, `comments` is 10 and `clist` has 3 rows.
    return {
      info,
      items,
      ctags: tagCounts(reviews),
      clist: reviews.slice(0, PROFILE_REVIEWS).map(reviewRow),
      itemIcons: items.map((item) => item.iconUrl ?? ''),
    };
  },

  getWorkerCommentTag({ world, args }): ReviewTag[] {
    const partner = partnerOf(world.state, args, 'worker');
    return tagCounts(reviewsOf(world.state, partner));
  },

  getWorkerItem({ world, args }): ServiceItem[] {
    return offeredItems(world.state, partnerOf(world.state, args, 'worker'));
  },

  commentTabAndTag({ world, args }): CommentSummaryReply {
    const partner = partnerOf(world.state, args, 'worker');
    const reviews = reviewsOf(world.state, partner);
    // Counting uses the same `keep` tests that getWorkerComment filters with, so the number on a
    // tab matches the rows listed under it.
    const tabs: CommentTab[] = TABS.map((tab) => ({
      id: tab.id,
      name: tab.name,
      num: reviews.filter(tab.keep).length,
    }));
    return {
      scores: partner.scores,
      commentBetter: partner.commentBetter,
      total: reviews.length,
      tags: tagCounts(reviews),
      tabs,
    };
  },

  getWorkerComment({ world, args }): PagedReply<WorkerReview> {
    const partner = partnerOf(world.state, args, 'worker');
    const id = Number(args.id);
    const tab = TABS.find((t) => t.id === id);
    if (!tab) throw new CallError('评价分类不存在');
    const rows = reviewsOf(world.state, partner).filter(tab.keep);
    const page = pageOf(rows, pageArg(args));
    return { ...page, list: page.list.map(reviewRow) };
  },

  addFavorite(call): FavoriteReply {
    const customer = signedIn(call);
    const partner = partnerOf(call.world.state, call.args, 'worker');
    const list = followed(call.world.state, customer.id);
    // The newest follow goes to the front: following c with [a, b] stored gives [c, a, b].
    // Following again keeps the existing position and still reports success, so a repeated request
    // does no harm.
    if (!list.includes(partner.sid)) {
      call.world.state.favourites.set(customer.id, [partner.sid, ...list]);
    }
    return { favorited: true };
  },

  unFavorite(call): FavoriteReply {
    const customer = signedIn(call);
    const partner = partnerOf(call.world.state, call.args, 'worker');
    const list = followed(call.world.state, customer.id);
    // Unfollowing a partner who is not on the list stores an equal list, so this call can be
    // repeated too.
    call.world.state.favourites.set(
      customer.id,
      list.filter((sid) => sid !== partner.sid),
    );
    return { favorited: false };
  },

  loadFavoriteWorkerList(call): PagedReply<WorkerProfile> {
    const customer = signedIn(call);
    const state = call.world.state;
    const origin = originOf(call.args);
    // a followed partner who has left the world simply drops out of the list
    const partners = followed(state, customer.id).flatMap((sid) => {
      const partner = state.partners.find((p) => p.sid === sid);
      return partner ? [partner] : [];
    });
    // Paging runs on the partners that were found, so missing ones leave no gaps in a page.
    const page = pageOf(partners, pageArg(call.args));
    return {
      ...page,
      list: page.list.map((p) => ({
        ...partnerCard(p, origin),
        age: p.age,
        realName: p.realName,
        serviceEnable: p.enableService,
        newcomer: p.newcomer,
        preTime: p.preTime,
        introduction: p.introduction,
      })),
    };
  },
};
