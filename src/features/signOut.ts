import { platform } from '@/platform';
import { logout } from '@/config/api';
import { useAppStore } from '@/config/store';
import { attempt } from '@/shell/attempt';
import { events } from '@/shell/events';
import { nav } from '@/shell/nav';

/** The phone forgets the sign-in (memory at once, storage right after) and the tabs hear it. */
export function forgetSignIn(): void {
  useAppStore().logout();
  events.emit('_refreshUserInfo');
  events.emit('_refreshOrderList');
}

/**
 * "退出登录". The phone forgets the sign-in at once, whatever the server answers: on a shared
 * phone the next person must never find this customer signed in. The server still hears of
 * it, with the token read before it is forgotten, so the session ends there too; a refusal
 * is only logged. Every open screen closes and the home tab shows.
 */
export function signOut(): void {
  void attempt((o) => logout(undefined, o), { custom: { toast: false } }).then((ended) => {
    if (!ended.ok) platform().console.log('sign-out: the server did not confirm it');
  });
  forgetSignIn();
  void nav.reLaunch('pages/index/index');
}
