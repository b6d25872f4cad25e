/*
 * Checks the helpers behind a review row: scores become whole stars from 0 to 5, with a missing
 * score counted as 0, and avatars and tags become display values.
 */
import { describe, expect, it } from 'vitest';
import { reviewStars, reviewerAvatar, tagText, DEFAULT_REVIEWER_AVATAR } from '@/widgets/reviews';

describe('review rows', () => {
  it.each([
    [{ score: 0 }, 0],
    [{ score: -1 }, 0],
    [{}, 0],
    [{ score: 3 }, 3],
    [{ score: 4.6 }, 5],
    [{ score: 9 }, 5],
  ])('review %o draws %i stars', (review, stars) => {
    expect(reviewStars(review)).toBe(stars);
  });

  it('an empty avatar falls back to the default picture; tags join with the separator given', () => {
    expect(reviewerAvatar({ avatar: '' })).toBe(DEFAULT_REVIEWER_AVATAR);
    expect(reviewerAvatar({ avatar: '/u.svg' })).toBe('/u.svg');
    // The count follows the tag directly when the separator is empty.
    expect(tagText({ tag: '准时守约', num: 3 }, '')).toBe('准时守约3');
    expect(tagText({ tag: '准时守约', num: 3 }, '\u00a0')).toBe('准时守约\u00a03');
  });
});
