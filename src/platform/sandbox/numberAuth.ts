import type { PlatformNumberAuth } from '../types';
import { postJson, sandboxFetch } from './client';

/** Stand-in for the carrier plugin: its page is a dialog, its token comes from the sandbox. */
export function sandboxNumberAuth(base: string): PlatformNumberAuth {
  let checked = false;
  return {
    closeAuthPageReturnBack: () => undefined,
    setAuthPageUseDayLight: () => undefined,
    setAuthSDKInfo: () => undefined,
    checkEnvAvailable(_type, callback) {
      sandboxFetch<{ phone: string }>(base, '/numberAuth/phone')
        .then(() => callback({ resultCode: '600000' }))
        .catch(() => callback({ resultCode: '600008', msg: 'no carrier number' }));
    },
    getLoginToken(_timeout, _config, onResult, onClick, onWidget) {
      sandboxFetch<{ phone: string }>(base, '/numberAuth/phone')
        .then(async ({ phone }) => {
          onResult({ resultCode: '600001' });
          const { showDialog } = await import('../lazy/dialog');
          const masked = `${phone.slice(0, 3)}****${phone.slice(7)}`;
          const action = await showDialog({
            title: '本机号码一键登录（沙箱）',
            message: masked,
            showCancelButton: true,
            confirmButtonText: '本机号码一键登录',
            cancelButtonText: '其它手机号码登录',
          }).then(
            () => 'login',
            () => 'other',
          );
          if (action === 'other') return onWidget({ widgetId: 'otherLogin' });
          if (!checked) {
            checked = true;
            onClick({ resultCode: '700003' });
          }
          const { token } = await sandboxFetch<{ token: string }>(
            base,
            '/numberAuth/token',
            postJson({ phone }),
          );
          onResult({ resultCode: '600000', token });
        })
        .catch(() => onResult({ resultCode: '600011', msg: 'no token' }));
    },
    quitLoginPage: () => undefined,
    hideLoginLoading: () => undefined,
  };
}
