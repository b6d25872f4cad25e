import type { ReviewTag, WorkerReview } from '@/types';

export const DEFAULT_REVIEWER_AVATAR = '/static/play-mine/avatar.png';

/** The tag separator of the profile; the review list writes tag and count together. */
export const NO_BREAK_SPACE = '\u00a0';

export function reviewerAvatar(review: WorkerReview): string {
  return review.avatar || DEFAULT_REVIEWER_AVATAR;
}

/** Whole stars to draw: none for a review without a score, never more than five. */
export function reviewStars(review: WorkerReview): number {
  const score = Number(review.score);
  if (!Number.isFinite(score) || score <= 0) return 0;
  return Math.min(5, Math.round(score));
}

export function tagText(tag: ReviewTag, separator: string): string {
  return `${tag.tag}${separator}${tag.num}`;
}
