import { reactive } from 'vue';
import { platform } from '@/platform';
import { app } from '@/app/globals';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { useAppStore } from '@/config/store';
import { webAddress } from '@/features/openLink';
import { nav } from '@/shell/nav';
import type { Query } from '@/shell/url';
import { handOffFor, originOf } from './signInHandOff';

/** The page is told about the sign-in this long after the screen opened (and once loaded). */
export const HAND_OFF_DELAY_MS = 1000;

export type Delivery = 'call' | 'message' | 'none';

/**
 * What the advert's page may do in its frame: run its script, forms and links, and open
 * windows that stay as fenced in as the frame. It never moves the app itself (no top
 * navigation), and its windows never shed the fence.
 */
export const ADVERT_SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * A page elsewhere runs as a stranger without an origin, as on the web-page screen. Only a
 * page on our H5 host keeps its origin, which the sign-in hand-off needs (a script into its
 * document, or a message addressed to its origin); on the app's own host that page could
 * reach the app, so the H5 host must serve nothing but our own pages.
 */
export function advertSandbox(address: string, htmlHost: string): string {
  const origin = originOf(address);
  const ours = origin !== undefined && origin === originOf(htmlHost);
  return ours ? `${ADVERT_SANDBOX} allow-same-origin` : ADVERT_SANDBOX;
}

/**
 * The advert's web page inside the app, told once whether the customer is signed in. Only a
 * page on our H5 host receives the token.
 */
export function createAdvertScreen() {
  const store = useAppStore();
  const state = reactive({
    title: '',
    html: '',
    sandbox: ADVERT_SANDBOX,
    due: false,
    frameLoaded: false,
    delivered: false,
  });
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
      state.sandbox = advertSandbox(html, app.htmlHost);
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
     * Calls the page's `initLogin`: directly on a page of our own origin, through a message
     * on any other page. The sign-in is addressed to the origin the page was opened at, which
     * the browser drops should the frame have gone elsewhere since; "signed out" holds nothing
     * to keep, and a page without an origin can only be told so with "*".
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
        // called straight, not through a script element: the page's policy allows no script
        // of ours inside it
        const handOff = handOffFor(page.location.href, app.htmlHost, signIn());
        const { initLogin } = target as Window & { initLogin?: unknown };
        if (typeof initLogin === 'function') {
          try {
            initLogin.call(target, handOff.hasLogin, handOff.token, handOff.platform);
          } catch (error) {
            console.error('advert initLogin', error);
          }
        }
        return 'call';
      }
      const handOff = handOffFor(state.html, app.htmlHost, signIn());
      const origin = handOff.hasLogin ? originOf(state.html) : '*';
      if (!origin) return 'none';
      target.postMessage(
        { type: 'initLogin', args: [handOff.hasLogin, handOff.token, handOff.platform] },
        origin,
      );
      return 'message';
    },
  };
}
