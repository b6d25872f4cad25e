import type { PlatformNumberAuth } from '../types';
import { postJson, sandboxFetch } from './client';
import type { AuthPage } from './numberAuthPage';

const PAGE_SHOWN = '600001';
const TOKEN_OK = '600000';
const NO_NUMBER = '600008';
const NO_TOKEN = '600011';

export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/**
 * Stand-in for the carrier plugin: the number comes from the sandbox (what the carrier
 * reports for this device), its page is drawn from the app's description, and the token is
 * one the stand-in server will redeem once.
 */
export function sandboxNumberAuth(base: string): PlatformNumberAuth {
  let page: AuthPage | undefined;
  /** The page is on show or on its way: a second request opens no second page. */
  let open = false;

  function close(): void {
    page?.close();
    page = undefined;
    open = false;
  }

  return {
    closeAuthPageReturnBack: () => undefined,
    setAuthPageUseDayLight: () => undefined,
    setAuthSDKInfo: () => undefined,
    checkEnvAvailable(_type, callback) {
      sandboxFetch<{ phone: string }>(base, '/numberAuth/phone')
        .then(() => callback({ resultCode: TOKEN_OK }))
        .catch(() => callback({ resultCode: NO_NUMBER, msg: 'no carrier number' }));
    },
    getLoginToken(_timeout, config, onResult, onClick, onWidget) {
      if (open) return;
      open = true;
      sandboxFetch<{ phone: string }>(base, '/numberAuth/phone')
        .then(async ({ phone }) => {
          const { showAuthPage } = await import('./numberAuthPage');
          // closed again before it could be drawn
          if (!open) return;
          page = showAuthPage(config, maskPhone(phone), {
            click: (code) => onClick({ resultCode: code }),
            widget: (widgetId) => onWidget({ widgetId }),
            confirm: () => {
              sandboxFetch<{ token: string }>(base, '/numberAuth/token', postJson({ phone }))
                .then(({ token }) => onResult({ resultCode: TOKEN_OK, token }))
                .catch(() => onResult({ resultCode: NO_TOKEN, msg: 'no token' }));
            },
          });
          onResult({ resultCode: PAGE_SHOWN });
        })
        .catch(() => {
          open = false;
          onResult({ resultCode: NO_TOKEN, msg: 'no carrier number' });
        });
    },
    quitLoginPage: close,
    hideLoginLoading: () => page?.stopLoading(),
  };
}
