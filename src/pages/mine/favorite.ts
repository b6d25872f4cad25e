import { createFollowedList } from '@/features/followedPartners';
import { openPartnerProfile } from '@/features/openPartner';
import type { EventHandlers } from '@/shell/events';
import type { WorkerProfile } from '@/types';

/** The followed partners as booking cards: availability, score and earliest bookable time. */
export function createFavoriteScreen() {
  const list = createFollowedList();
  return {
    list,

    events: {
      followChanged: () => void list.reload(),
    } satisfies EventHandlers,

    async onLoad() {
      await list.reload();
    },

    open(worker: WorkerProfile): void {
      openPartnerProfile(worker);
    },
  };
}
