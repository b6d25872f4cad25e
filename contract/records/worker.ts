import { z, text, num, bool, pagedReply } from '../schema.ts';
import { ServiceItem } from './catalogue.ts';

/** The partner record; each reply carries a subset of these fields. */
export const WorkerProfile = z.object({
  workerSid: text.optional(),
  headImage: text.optional(),
  workerName: text.optional(),
  realName: text.optional(),
  workerNo: text.optional(),
  gender: text.optional(),
  age: z.union([num, text]).optional(),
  online: bool.optional(),
  enableService: bool.optional(),
  serviceEnable: bool.optional(),
  distance: text.optional(),
  overDistance: bool.optional(),
  personalTags: z.array(text).optional(),
  personalInfo: text.optional(),
  introduction: text.optional(),
  scores: num.optional(),
  orders: num.optional(),
  comments: num.optional(),
  commentBetter: text.optional(),
  showComments: bool.optional(),
  favorited: bool.optional(),
  lifeImages: z.array(text).optional(),
  newcomer: bool.optional(),
  preTime: text.optional(),
});
export type WorkerProfile = z.infer<typeof WorkerProfile>;

export const WorkerPage = pagedReply(WorkerProfile);

/** An option of a filter menu. */
export const FilterOption = z.looseObject({ name: text.optional(), value: z.union([text, num]) });
export type FilterOption = z.infer<typeof FilterOption>;

/** A group of options inside a grouped filter menu. */
export const FilterGroup = z.looseObject({
  id: text,
  name: text.optional(),
  submenu: z.array(FilterOption),
});
export type FilterGroup = z.infer<typeof FilterGroup>;

/** One drop-down menu of the partner filter bar. */
export const FilterMenu = z.looseObject({
  id: text,
  name: text.optional(),
  /** "hierarchy": the entries are the options; anything else: the entries are groups. */
  type: text,
  submenu: z.array(z.union([FilterGroup, FilterOption])),
});
export type FilterMenu = z.infer<typeof FilterMenu>;

export const WorkerMenusReply = z.object({ menu: z.array(FilterMenu), default: z.unknown() });
export type WorkerMenusReply = z.infer<typeof WorkerMenusReply>;

export const ReviewTag = z.object({ tag: text, num });
export type ReviewTag = z.infer<typeof ReviewTag>;

export const WorkerReview = z.object({
  avatar: text.optional(),
  userName: text.optional(),
  createdTime: text.optional(),
  serviceItem: text.optional(),
  score: num.optional(),
  comment: text.optional(),
  /** Pictures the reviewer added (our server sends them; older replies may not). */
  images: z.array(text).optional(),
});
export type WorkerReview = z.infer<typeof WorkerReview>;

export const WorkerInfoReply = z.object({
  info: WorkerProfile,
  items: z.array(ServiceItem),
  ctags: z.array(ReviewTag),
  clist: z.array(WorkerReview),
  itemIcons: z.unknown().optional(),
});
export type WorkerInfoReply = z.infer<typeof WorkerInfoReply>;

/** A review category of the summary reply; `id` is what the review list is asked with. */
export const CommentTab = z.object({ id: num, name: text, num });
export type CommentTab = z.infer<typeof CommentTab>;

export const CommentSummaryReply = z.object({
  scores: num,
  commentBetter: text,
  total: num,
  tags: z.array(ReviewTag),
  tabs: z.array(CommentTab).optional(),
});
export type CommentSummaryReply = z.infer<typeof CommentSummaryReply>;

/** The reply of following or unfollowing a partner. */
export const FavoriteReply = z.object({ favorited: bool });
export type FavoriteReply = z.infer<typeof FavoriteReply>;
