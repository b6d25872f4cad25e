/*
 * Tracks which guide picture is current as the view reports changes, starting from the first,
 * until finishing leads to the index tab.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { nav } from '@/shell/nav';

export const GUIDE_PICTURES = [
  '/static/play-home/ydy-1.png',
  '/static/play-home/ydy-2.png',
  '/static/play-home/ydy-3.png',
];

/** The first-use guide; leaving it by either button marks it as seen. */
export function createGuideScreen() {
  const state = reactive({ current: 0 });
  return {
    state,
    onChange(index: number) {
      state.current = index;
    },
    async finish() {
      // Set before the switch, so a switch that fails does not lose the mark.
      platform().storage.set(STORAGE_KEYS.guides, true);
      await nav.switchTab('pages/index/index');
    },
  };
}
