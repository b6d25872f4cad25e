import { reactive } from 'vue';
import { platform } from '@/platform';
import { GlobalData } from '@/config/globalData';
import { loginByPhone, sendLoginPhoneCode } from '@/config/api';
import { loginSuccess } from '@/app/login';
import { useAppStore } from '@/config/store';
import { openWebPage } from '@/features/openLink';
import { isMainlandMobile } from '@/features/phoneNumber';
import { attempt } from '@/shell/attempt';
import { nav } from '@/shell/nav';
import type { Query } from '@/shell/url';

export const CODE_SECONDS = 120;
export const CODE_TIPS = '获取验证码';
const RESEND_TIPS = '重新获取';

/** The phone-code sign-in: numbers and codes are checked here before anything is sent. */
export function createLoginScreen() {
  const store = useAppStore();
  const state = reactive({
    phone: '',
    code: '',
    agreed: [] as string[],
    codeTips: CODE_TIPS,
    seconds: CODE_SECONDS,
    /** The form shows once we know the customer is not signed in already. */
    ready: false,
    counting: false,
    sending: false,
    submitting: false,
  });
  let timer: ReturnType<typeof setInterval> | undefined;
  /** Where the sign-in was asked for (see `loginSuccess`). */
  let wanted = '';

  const toast = (message: string) => platform().ui.toast(message);

  function startCountdown(): void {
    let left = state.seconds;
    state.counting = true;
    state.codeTips = `${left}s后重新获取`;
    timer = setInterval(() => {
      left -= 1;
      if (left > 0) {
        state.codeTips = `${left}s后重新获取`;
        return;
      }
      stopCountdown();
      state.codeTips = RESEND_TIPS;
    }, 1000);
  }

  function stopCountdown(): void {
    clearInterval(timer);
    timer = undefined;
    state.counting = false;
  }

  return {
    state,

    async onLoad(query: Query = {}) {
      wanted = query.url ?? '';
      if (store.hasLogin) {
        await nav.switchTab('pages/mine/mine');
        return;
      }
      store.logout();
      state.ready = true;
    },

    onUnload() {
      stopCountdown();
    },

    async getCode() {
      if (state.counting || state.sending) return;
      if (!isMainlandMobile(state.phone)) return toast('请填写正确的手机号码');
      state.sending = true;
      const sent = await attempt((o) => sendLoginPhoneCode({ phone: state.phone }, o));
      state.sending = false;
      // refused: the client has shown why; the customer may ask again
      if (!sent.ok) return;
      toast('验证码已发送');
      startCountdown();
    },

    async submit() {
      if (state.submitting) return;
      if (!isMainlandMobile(state.phone)) return toast('请填写正确的手机号码');
      if (!/^\d{6}$/.test(state.code)) return toast('请填写有效验证码');
      if (!state.agreed.includes('agree')) return toast('请先同意用户协议和隐私政策');
      state.submitting = true;
      const signIn = await attempt((o) =>
        loginByPhone(
          {
            phone: state.phone,
            code: state.code,
            device: platform().system.info(),
            cid: GlobalData.cid,
          },
          o,
        ),
      );
      state.submitting = false;
      // refused: the client has shown the server's message; the form stays as typed
      if (!signIn.ok) return;
      stopCountdown();
      loginSuccess(signIn.data, wanted);
    },

    openAgreement() {
      openWebPage('用户协议', '/html/user_agreement.html');
    },

    openPrivacy() {
      openWebPage('用户隐私政策', '/html/user_privacy.html');
    },
  };
}
