import { reactive } from 'vue';
import { platform } from '@/platform';
import {
  getCityApply,
  loadWorkerApplyPolicy,
  sendEmployPhoneCode,
  submitApply,
} from '@/config/api';
import { createCodeCountdown } from '@/features/codeCountdown';
import { pickAndUploadPicture } from '@/features/imageUpload';
import { isMainlandMobile } from '@/features/phoneNumber';
import { attempt } from '@/shell/attempt';
import { nav } from '@/shell/nav';
import { sanitizeRichText } from '@/shell/richText';
import type { ApplyCity, ApplySubmit } from '@/types';

export const EARLIEST_BIRTH = new Date(1970, 0, 1);
export const SUBMITTED = '您的申请已提交，请等待客服与您联系!';

export interface CityOption {
  value: string;
  label: string;
}

/** What the customer fills in; `image` is taken from the portrait when submitting. */
export type ApplyForm = ApplySubmit;

export function emptyApplyForm(): ApplyForm {
  return {
    name: '',
    sex: '女',
    phone: '',
    code: '',
    birthday: '',
    city: '',
    introduction: '',
    image: '',
  };
}

/** The picker's cities in the server's order; the preset is the last current one, else the first. */
export function cityChoice(cities: readonly ApplyCity[]) {
  const options: CityOption[] = cities.map((city) => ({ value: city.sid, label: city.name }));
  const preset = cities.findLast((city) => city.current) ?? cities[0];
  return { options, preset };
}

/**
 * The application to send, or the toast of the first check that fails, in the order the
 * form is read. The portrait becomes `image` before the agreement is checked.
 */
export function applicationOf(
  form: ApplyForm,
  portraits: readonly string[],
  agreed: boolean,
): ApplySubmit | string {
  if (!form.name.trim()) return '请填写您的姓名';
  if (!isMainlandMobile(form.phone)) return '请填写正确的手机号';
  if (!/^\d{6}$/.test(form.code)) return '请输入正确的验证码';
  if (!form.birthday) return '请选择您的年龄';
  if (!form.introduction.trim()) return '请输入个人介绍';
  const [image] = portraits;
  if (!image) return '请上传本人肖像照片';
  form.image = image;
  if (!agreed) return '请先阅读并同意服务协议';
  return { ...form };
}

/** "入驻跃动坊": an application to work as a partner, open without a sign-in. */
export function createJoinPlayScreen() {
  const opened = new Date();
  const countdown = createCodeCountdown();
  const state = reactive({
    form: emptyApplyForm(),
    cities: [] as CityOption[],
    cityName: '',
    /** The uploaded portrait: one picture at most. */
    portraits: [] as string[],
    agreementHtml: '',
    agreed: false,
    agreementShown: false,
    birthPickerShown: false,
    cityPickerShown: false,
    /** Year, month and day the birth-date picker stands on. */
    birthValue: ['1995', '01', '01'],
    /** The latest birth date: the moment the screen opened, cut to the second. */
    latestBirth: new Date(Math.floor(opened.getTime() / 1000) * 1000),
    code: countdown.state,
    uploading: false,
    submitting: false,
    submitted: false,
  });

  const toast = (message: string) => platform().ui.toast(message);

  async function loadCities(): Promise<void> {
    const cities = await attempt((o) => getCityApply(undefined, o));
    if (!cities.ok) return;
    const { options, preset } = cityChoice(cities.data);
    state.cities = options;
    if (preset) {
      state.form.city = preset.sid;
      state.cityName = preset.name;
    }
  }

  async function loadAgreement(): Promise<void> {
    const agreement = await attempt((o) => loadWorkerApplyPolicy(undefined, o));
    if (agreement.ok) state.agreementHtml = sanitizeRichText(agreement.data);
  }

  return {
    state,

    async onLoad() {
      await Promise.all([loadCities(), loadAgreement()]);
    },

    onUnload() {
      countdown.stop();
    },

    getCode(): Promise<void> {
      return countdown.request(async () => {
        const { phone } = state.form;
        if (!isMainlandMobile(phone)) {
          toast('请填写正确的手机号码');
          return false;
        }
        const sent = await attempt((o) => sendEmployPhoneCode({ phone }, o));
        if (sent.ok) toast('验证码已发送，请注意查收');
        return sent.ok;
      });
    },

    openBirthPicker(): void {
      if (state.form.birthday) state.birthValue = state.form.birthday.split('-');
      state.birthPickerShown = true;
    },

    closeBirthPicker(): void {
      state.birthPickerShown = false;
    },

    /** The picker's confirm; a day after the screen opened is never taken. */
    confirmBirth(values: readonly string[]): void {
      const [year, month, day] = values.map(Number);
      if (year === undefined || month === undefined || day === undefined) return;
      const picked = new Date(year, month - 1, day);
      if (Number.isNaN(picked.getTime()) || picked > state.latestBirth) return;
      const two = (n: number) => String(n).padStart(2, '0');
      state.form.birthday = `${year}-${two(month)}-${two(day)}`;
      state.birthPickerShown = false;
    },

    openCityPicker(): void {
      if (state.cities.length) state.cityPickerShown = true;
    },

    closeCityPicker(): void {
      state.cityPickerShown = false;
    },

    confirmCity(value: string | undefined): void {
      const city = state.cities.find((option) => option.value === value);
      if (city) {
        state.form.city = city.value;
        state.cityName = city.label;
      }
      state.cityPickerShown = false;
    },

    /** One portrait from the album, uploaded at once; it becomes the only picture. */
    async addPortrait(): Promise<void> {
      if (state.uploading || state.portraits.length >= 1) return;
      state.uploading = true;
      const url = await pickAndUploadPicture('public');
      state.uploading = false;
      if (url !== undefined) state.portraits = [url];
    },

    removePortrait(): void {
      state.portraits = [];
    },

    previewPortrait(): void {
      platform().media.previewImages([...state.portraits], 0);
    },

    openAgreement(): void {
      state.agreementShown = true;
    },

    /** "我已阅读并同意": the only way to accept. */
    acceptAgreement(): void {
      state.agreed = true;
      state.agreementShown = false;
    },

    async submit(): Promise<void> {
      if (state.submitting) return;
      if (state.uploading) return toast('图片上传中，请稍候');
      const body = applicationOf(state.form, state.portraits, state.agreed);
      if (typeof body === 'string') return toast(body);
      state.submitting = true;
      const sent = await attempt((o) => submitApply(body, o));
      state.submitting = false;
      // refused (a wrong code, an application already open): the client has shown the
      // server's message and the form keeps what was entered
      if (sent.ok) state.submitted = true;
    },

    /** "好的" on the alert: on to the home tab. */
    done(): void {
      state.submitted = false;
      countdown.stop();
      void nav.switchTab('pages/index/index');
    },
  };
}
