import { reactive } from 'vue';
import { platform } from '@/platform';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { useAppStore } from '@/config/store';
import { nav } from '@/shell/nav';

/** The stored choice; anything but true (a missing key reads as the empty text) is off. */
export function storedRecommendation(): boolean {
  return platform().storage.get(STORAGE_KEYS.recommendSwitch) === true;
}

/** "隐私设置": closing the account and the personalised-recommendation switch. */
export function createPrivacySetScreen() {
  const store = useAppStore();
  const state = reactive({ recommend: false });

  return {
    state,
    store,

    onLoad() {
      state.recommend = storedRecommendation();
    },

    setRecommend(on: boolean): void {
      state.recommend = on;
      platform().storage.set(STORAGE_KEYS.recommendSwitch, on);
    },

    openUnregist(): void {
      void nav.navigateTo('pages/mine/unregist');
    },

    openExplain(): void {
      void nav.navigateTo('pages/mine/explain');
    },
  };
}
