/*
 * Declares the calls behind browsing: the home screen, the service catalogue, partner lists and
 * details, reviews, favourites and free times. The entries are plain data joined into `calls` by
 * `contract/index.ts`, and the argument shapes they share are spread into each schema. Browsing
 * works without a sign-in; the three favourite calls leave out `open` and so need one.
 */
import { defineCall, loading } from '../define.ts';
import { z, text, num, bool, id, nothing, pagedQuery, pagedReply, mobile } from '../schema.ts';
import {
  AdvertReply,
  CommentSummaryReply,
  FavoriteReply,
  HomeReply,
  ServiceGroup,
  ServiceItem,
  SystemHelpInfo,
  WorkerInfoReply,
  WorkerMenusReply,
  WorkerPage,
  WorkerReview,
  ReviewTag,
  ScheduleReply,
} from '../records/index.ts';

/**
 * A bare shape, not a schema, so that it can be spread beside a call's own keys. Each key is
 * optional on its own, which lets a list load before a location is known: `loadIndex` accepts
 * `{}`. `contract/calls/places.ts` holds a separate copy, so a key added here doesn't reach the
 * calls there.
 */
const coords = { lat: num.optional(), lon: num.optional(), cityCode: text.optional() };
/** Filter keys are named by the server's own menus, so the browse call takes any of them. */
const filterValue = z.union([text, num, bool]).optional();

/**
 * A route is its method and path together: `/u/worker/favorite` adds with POST, removes with
 * DELETE and lists with GET. The pattern `/u/service/:sid` also fits `/u/service/items`,
 * `/u/service/groups` and `/u/service/byWorker`, so those fixed paths have to be matched before
 * it. `loadWorkerInfo` has a `sid` too, but its path doesn't end in `:sid`, so the value goes to
 * the query string. In `loadWorkerList` the `catchall` keeps filter keys that a plain `z.object`
 * would strip: an extra `{ level: 2 }` survives parsing, while an array as its value is refused.
 */
export const discoveryCalls = {
  loadIndex: defineCall({
    method: 'GET',
    path: '/u/index/',
    args: z.object(coords),
    reply: HomeReply,
    open: true,
  }),
  loadIndexAdvert: defineCall({
    method: 'GET',
    path: '/u/advert/index',
    args: z.object({}),
    reply: AdvertReply,
    open: true,
  }),
  getSystemHelpInfo: defineCall({
    method: 'GET',
    path: '/u/system/help',
    args: z.object({}),
    reply: SystemHelpInfo,
    open: true,
  }),
  loadServiceItems: defineCall({
    method: 'GET',
    path: '/u/service/items',
    args: z.object({ lat: num.optional(), lon: num.optional() }),
    reply: z.array(ServiceGroup),
    open: true,
    options: loading,
  }),
  loadServiceItemInfo: defineCall({
    method: 'GET',
    path: '/u/service/:sid',
    args: z.object({ sid: text, cityCode: text.optional() }),
    reply: ServiceItem,
    open: true,
  }),
  loadAllGroups: defineCall({
    method: 'GET',
    path: '/u/service/groups',
    args: z.object({}),
    reply: z.array(ServiceGroup),
    open: true,
  }),
  getWorkerItem: defineCall({
    method: 'GET',
    path: '/u/service/byWorker',
    args: z.object({ worker: text }),
    reply: z.array(ServiceItem),
    open: true,
  }),
  getWorkerMenus: defineCall({
    method: 'GET',
    path: '/u/worker/menus',
    args: z.object({
      ...coords,
      name: text.optional(),
      page: num.optional(),
      hasMore: bool.optional(),
    }),
    reply: WorkerMenusReply,
    open: true,
  }),
  /** Paged browse; the search's recommendation request sends no page (`form` "search"). */
  loadWorkerList: defineCall({
    method: 'POST',
    path: '/u/worker/browse',
    args: z
      .object({ ...coords, name: text.optional(), page: num.optional(), hasMore: bool.optional() })
      .catchall(filterValue),
    reply: WorkerPage,
    open: true,
    options: loading,
  }),
  getWorkerListByItem: defineCall({
    method: 'GET',
    path: '/u/worker/byItem',
    args: z.object({
      ...pagedQuery,
      ...coords,
      item: text,
      name: text.optional(),
      from: text.optional(),
    }),
    reply: WorkerPage,
    open: true,
  }),
  getPromotionWorker: defineCall({
    method: 'GET',
    path: '/u/worker/promotion',
    args: z.object({ ...pagedQuery, ...coords }),
    reply: WorkerPage,
    open: true,
  }),
  loadWorkerInfo: defineCall({
    method: 'GET',
    path: '/u/worker/info',
    args: z.object({ ...coords, sid: text }),
    reply: WorkerInfoReply,
    open: true,
    options: loading,
  }),
  commentTabAndTag: defineCall({
    method: 'GET',
    path: '/u/worker/commentTab',
    args: z.object({ worker: text.optional() }),
    reply: CommentSummaryReply,
    open: true,
  }),
  getWorkerCommentTag: defineCall({
    method: 'GET',
    path: '/u/worker/commentTag',
    args: z.object({ worker: text }),
    reply: z.array(ReviewTag),
    open: true,
  }),
  getWorkerComment: defineCall({
    method: 'GET',
    path: '/u/worker/comment',
    args: z.object({ ...pagedQuery, worker: text.optional(), id }),
    reply: pagedReply(WorkerReview),
    open: true,
  }),
  addFavorite: defineCall({
    method: 'POST',
    path: '/u/worker/favorite',
    args: z.object({ worker: text }),
    reply: FavoriteReply,
  }),
  unFavorite: defineCall({
    method: 'DELETE',
    path: '/u/worker/favorite',
    args: z.object({ worker: text }),
    reply: FavoriteReply,
  }),
  loadFavoriteWorkerList: defineCall({
    method: 'GET',
    path: '/u/worker/favorite',
    args: z.object({ ...pagedQuery, ...coords }),
    reply: WorkerPage,
  }),
  loadWorkerScheduleTimeList: defineCall({
    method: 'GET',
    path: '/u/worker/scheduleTime',
    args: z.object({ worker: text.optional(), order: text.optional() }),
    reply: ScheduleReply,
    open: true,
    options: loading,
  }),
  submitJoinApply: defineCall({
    method: 'POST',
    path: '/u/join/apply',
    args: z.object({ user: text, phone: mobile('手机号码格式错误'), city: text, reason: text }),
    reply: nothing,
    open: true,
  }),
};
