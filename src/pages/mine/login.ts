import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { GlobalData } from '@/config/globalData';
import { loginByPhone, sendLoginPhoneCode } from '@/config/api';
import { loginSuccess } from '@/app/login';
import { useAppStore } from '@/config/store';
import { createCodeCountdown } from '@/features/codeCountdown';
import { openWebPage } from '@/features/openLink';
import { isMainlandMobile } from '@/features/phoneNumber';
import { attempt } from '@/shell/attempt';
import { nav } from '@/shell/nav';
import type { Query } from '@/shell/url';

/** The phone-code sign-in: numbers and codes are checked here before anything is sent. */
export function createLoginScreen() {
  const store = useAppStore();
  const countdown = createCodeCountdown();
  const state = reactive({
    phone: '',
    code: '',
    agreed: [] as string[],
    codeTips: computed(() => countdown.state.tips),
    /** The form shows once we know the customer is not signed in already. */
    ready: false,
    counting: computed(() => countdown.state.counting),
    submitting: false,
  });
  /** Where the sign-in was asked for (see `loginSuccess`). */
  let wanted = '';

  const toast = (message: string) => platform().ui.toast(message);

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
      countdown.stop();
    },

    getCode(): Promise<void> {
      return countdown.request(async () => {
        if (!isMainlandMobile(state.phone)) {
          toast('请填写正确的手机号码');
          return false;
        }
        const sent = await attempt((o) => sendLoginPhoneCode({ phone: state.phone }, o));
        // refused: the client has shown why; the customer may ask again
        if (sent.ok) toast('验证码已发送');
        return sent.ok;
      });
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
      countdown.stop();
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
