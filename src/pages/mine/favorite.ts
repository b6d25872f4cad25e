import { followedScreenParts } from '@/features/followedPartners';

/** The followed partners as booking cards: availability, score and earliest bookable time. */
export function createFavoriteScreen() {
  return followedScreenParts();
}
