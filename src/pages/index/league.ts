import { reactive } from 'vue';
import { platform } from '@/platform';
import { submitJoinApply } from '@/config/api';
import { isMainlandMobile } from '@/features/phoneNumber';
import { attempt } from '@/shell/attempt';
import { nav } from '@/shell/nav';
import { pickAndReturn } from '@/shell/pickReturn';

export const SUBMITTED_TITLE = '信息已提交,稍后会与您取得联系!';

export interface LeagueForm {
  username: string;
  mobile: string;
  city: string;
  reason: string;
}

/** The first thing wrong with the form, in the order the customer reads it, or undefined. */
export function leagueFormError(form: LeagueForm): string | undefined {
  if (!form.username.trim()) return '请填写您的姓名';
  if (!isMainlandMobile(form.mobile.trim())) return '请填写正确的手机号码';
  if (!form.city.trim()) return '请选择您所在地区';
  if (!form.reason.trim()) return '请认真填写申请说明';
  return undefined;
}

/** The franchise application: a business asks to cooperate with or join the service. */
export function createLeagueScreen() {
  const state = reactive({
    username: '',
    mobile: '',
    city: '',
    reason: '',
    showAlert: false,
    submitting: false,
  });

  return {
    state,

    chooseCity() {
      void pickAndReturn('_selectCity', 'pages/index/city', ({ result }) => {
        if (result?.name) state.city = result.name;
      });
    },

    async submit() {
      if (state.submitting) return;
      const error = leagueFormError(state);
      if (error) {
        platform().ui.toast(error);
        return;
      }
      state.submitting = true;
      const sent = await attempt((o) =>
        submitJoinApply(
          {
            user: state.username.trim(),
            phone: state.mobile.trim(),
            city: state.city,
            reason: state.reason.trim(),
          },
          o,
        ),
      );
      state.submitting = false;
      // refused: the client has shown the server's message; the form stays filled
      if (sent.ok) state.showAlert = true;
    },

    confirmAlert() {
      state.showAlert = false;
      void nav.switchTab('pages/index/index');
    },

    closeAlert() {
      state.showAlert = false;
    },
  };
}
