import { reactive } from 'vue';
import { platform } from '@/platform';
import { app } from '@/app/globals';
import { submitJoinApply } from '@/config/api';
import { nav } from '@/shell/nav';
import { pickAndReturn } from '@/shell/pickReturn';
import { isMainlandMobile } from '@/pages/mine/login';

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

    async onLoad() {
      await app.$onLaunched;
    },

    chooseCity() {
      pickAndReturn('_selectCity', '/pages/index/city', ({ result }) => {
        if (result?.name) state.city = result.name;
      }).catch((error: unknown) => console.error(error));
    },

    async submit() {
      if (state.submitting) return;
      const error = leagueFormError(state);
      if (error) {
        platform().ui.toast(error);
        return;
      }
      state.submitting = true;
      try {
        const reply = await submitJoinApply(
          {
            user: state.username.trim(),
            phone: state.mobile.trim(),
            city: state.city,
            reason: state.reason.trim(),
          },
          { custom: { catch: true } },
        );
        if (reply !== undefined) state.showAlert = true;
      } catch {
        // the client has shown the server's message; the form stays filled
      } finally {
        state.submitting = false;
      }
    },

    confirmAlert() {
      state.showAlert = false;
      nav.switchTab('/pages/index/index').catch((error: unknown) => console.error(error));
    },

    closeAlert() {
      state.showAlert = false;
    },
  };
}
