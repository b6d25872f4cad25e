import { reactive } from 'vue';
import { platform } from '@/platform';
import { app } from '@/app/globals';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { useAppStore } from '@/config/store';
import { webAddress } from '@/pages/index/openLink';
import { nav } from '@/shell/nav';
import type { Query } from '@/shell/url';
import { handOffFor, initLoginScript, originOf } from './signInHandOff';

/** The page is told about the sign-in this long after the screen opened (and once loaded). */
export const HAND_OFF_DELAY_MS = 1000;

export type Delivery = 'script' | 'message' | 'none';

/**
 * The advert's web page inside the app, told once whether the customer is signed in. Only a
 * page on our H5 host receives the token.
 */
export function createAdvertScreen() {
  const store = useAppStore();
  const state = reactive({ title: '', html: '', due: false, frameLoaded: false, delivered: false });
  let timer: ReturnType<typeof setTimeout> | undefined;

  function signIn() {
    return {
      hasLogin: store.hasLogin,
      token: platform().secureStorage.get(STORAGE_KEYS.customerToken),
    };
  }

  return {
    state,

    async onLoad(query: Query) {
      await app.$onLaunched;
      state.title = query.title ?? '';
      const html = webAddress(query.html ?? '');
      if (!html) {
        await platform().ui.modal({
          title: '提示',
          content: '请求错误，请返回重试',
          showCancel: false,
        });
        nav.navigateBack();
        return;
      }
      state.html = html;
      timer = setTimeout(() => {
        state.due = true;
      }, HAND_OFF_DELAY_MS);
    },

    onUnload() {
      clearTimeout(timer);
    },

    /** Whether the page may be told now: the delay is over, the page loaded, not told yet. */
    ready(): boolean {
      return state.due && state.frameLoaded && !state.delivered;
    },

    /**
     * Calls the page's `initLogin`. A page of our own origin gets a script with the values as
     * literals; any other page a message addressed to the origin it was opened at, which the
     * browser drops should the frame have gone elsewhere since.
     */
    deliver(frame: HTMLIFrameElement): Delivery {
      const target = frame.contentWindow;
      if (!target || state.delivered) return 'none';
      state.delivered = true;
      let page: Document | undefined;
      try {
        page = frame.contentDocument ?? undefined;
      } catch {
        page = undefined;
      }
      if (page?.body) {
        const handOff = handOffFor(page.location.href, app.htmlHost, signIn());
        const script = page.createElement('script');
        script.textContent = initLoginScript(handOff);
        page.body.appendChild(script);
        script.remove();
        return 'script';
      }
      const origin = originOf(state.html);
      if (!origin) return 'none';
      const handOff = handOffFor(state.html, app.htmlHost, signIn());
      target.postMessage(
        { type: 'initLogin', args: [handOff.hasLogin, handOff.token, handOff.platform] },
        origin,
      );
      return 'message';
    },
  };
}

export type AdvertScreen = ReturnType<typeof createAdvertScreen>;
