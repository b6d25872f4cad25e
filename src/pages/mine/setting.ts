import { openWebPage } from '@/features/openLink';
import { nav } from '@/shell/nav';

/** "关于我们": frequent questions, the disclaimer and closing the account. */
export function createSettingScreen() {
  return {
    openQuestions(): void {
      void nav.navigateTo('pages/help/question');
    },

    openDisclaimer(): void {
      openWebPage('免责协议', '/html/user_mianze.html');
    },

    openUnregist(): void {
      void nav.navigateTo('pages/mine/unregist');
    },
  };
}
