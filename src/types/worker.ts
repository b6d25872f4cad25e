import type { ServiceItem } from './catalogue';

/** The partner record; each reply carries a subset of these fields. */
export interface WorkerProfile {
  workerSid?: string;
  headImage?: string;
  workerName?: string;
  realName?: string;
  workerNo?: string;
  gender?: '男' | '女' | string;
  age?: number | string;
  online?: boolean;
  enableService?: boolean;
  serviceEnable?: boolean;
  distance?: string;
  overDistance?: boolean;
  personalTags?: string[];
  personalInfo?: string;
  introduction?: string;
  scores?: number;
  orders?: number;
  comments?: number;
  commentBetter?: string;
  showComments?: boolean;
  favorited?: boolean;
  lifeImages?: string[];
  newcomer?: boolean;
  preTime?: string;
}

/** An option of a filter menu. */
export interface FilterOption {
  name?: string;
  value: string | number;
  [key: string]: unknown;
}

/** A group of options inside a grouped filter menu. */
export interface FilterGroup {
  id: string;
  name?: string;
  submenu: FilterOption[];
  [key: string]: unknown;
}

/** One drop-down menu of the partner filter bar. */
export interface FilterMenu {
  id: string;
  name?: string;
  /** "hierarchy": the entries are the options; anything else: the entries are groups. */
  type: string;
  submenu: (FilterOption | FilterGroup)[];
  [key: string]: unknown;
}

export interface WorkerMenusReply {
  menu: FilterMenu[];
  default: unknown;
}

export interface ReviewTag {
  tag: string;
  num: number;
}

export interface WorkerReview {
  avatar?: string;
  userName?: string;
  createdTime?: string;
  serviceItem?: string;
  score?: number;
  comment?: string;
  /** Pictures the reviewer added (our server sends them; older replies may not). */
  images?: string[];
}

export interface WorkerInfoReply {
  info: WorkerProfile;
  items: ServiceItem[];
  ctags: ReviewTag[];
  clist: WorkerReview[];
  itemIcons?: unknown;
}

export interface CommentSummaryReply {
  scores: number;
  commentBetter: string;
  total: number;
  tags: ReviewTag[];
  tabs?: CommentTab[];
}

/** A review category of the summary reply; `id` is what the review list is asked with. */
export interface CommentTab {
  id: number;
  name: string;
  num: number;
}

/** The reply of following or unfollowing a partner. */
export interface FavoriteReply {
  favorited: boolean;
}
