import { app } from '@/app/globals';
import { useAppStore } from '@/config/store';
import { nav } from '@/shell/nav';

/** The home tab. Its header follows the store's location. */
export function createHomeScreen() {
  const store = useAppStore();
  return {
    store,
    async onLoad() {
      await app.$onLaunched;
    },
    onPullDownRefresh() {
      nav.stopPullDownRefresh();
    },
    locationName(): string {
      return store.geo.name ?? '';
    },
  };
}
