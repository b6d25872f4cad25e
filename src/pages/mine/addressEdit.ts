/*
 * Holds the form for one service address, blank or filled from a stored record, and submits it. An
 * address id in the query makes it an edit: onLoad keeps the id, loads the record into the form,
 * and save sends the id along. The place fields come from that record or from the map screen, and
 * addressFormProblem has to pass before save sends anything.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { loadAddressInfo, updateAddress } from '@/config/api';
import { isMainlandMobile } from '@/features/phoneNumber';
import { attempt } from '@/shell/attempt';
import { events } from '@/shell/events';
import { nav } from '@/shell/nav';
import { pickAndReturn } from '@/shell/pickReturn';
import type { Query } from '@/shell/url';
import type { AddressSex, AddressSubmit } from '@/types';

export interface AddressForm {
  user: string;
  sex: AddressSex;
  phone: string;
  /** The chosen place's name, shown in the "服务位置" row. */
  name: string;
  /** The chosen place's street address. */
  address: string;
  detail: string;
  lat: number;
  lon: number;
  cityCode: string;
  cityName: string;
  defaulted: boolean;
}

export function emptyAddressForm(): AddressForm {
  return {
    user: '',
    sex: '先生',
    phone: '',
    name: '',
    address: '',
    detail: '',
    lat: 0,
    lon: 0,
    cityCode: '',
    cityName: '',
    defaulted: true,
  };
}

/** The first failed check's toast, in the order the form is read; nothing when all pass. */
export function addressFormProblem(form: AddressForm): string | undefined {
  if (!form.user.trim()) return '请填写联系人';
  // Tested exactly as save sends it, untrimmed, whereas user and detail are trimmed in both
  // places.
  if (!isMainlandMobile(form.phone)) return '请填写正确的手机号';
  // The map's answer sets address together with the coordinates and city, so this one check stands
  // for the whole choice of place.
  if (!form.address) return '请选择服务地址';
  if (!form.detail.trim()) return '请填写具体门牌号';
  return undefined;
}

/** "新增地址" / "修改地址": one service address. */
export function createAddressEditScreen() {
  const state = reactive({
    addressSid: undefined as string | undefined,
    title: '新增地址',
    form: emptyAddressForm(),
    saving: false,
  });

  async function loadRecord(sid: string): Promise<void> {
    const result = await attempt((o) => loadAddressInfo({ sid }, o));
    if (!result.ok) return;
    const record = result.data;
    const { user, phone, address, name, detail, lat, lon, defaulted, cityCode, cityName } = record;
    // Copies into the existing reactive form instead of replacing it, so sex keeps its value until
    // the next step.
    Object.assign(state.form, {
      user,
      phone,
      address,
      name,
      detail,
      lat,
      lon,
      defaulted,
      cityCode,
      cityName,
    });
    // Copied separately so that a record without a sex leaves the form's current choice, 先生 on a
    // fresh form.
    if (record.sex) state.form.sex = record.sex;
  }

  return {
    state,

    /** Opened signed in only: the registry marks it, and the stack asks for a sign-in first. */
    async onLoad(query: Query) {
      if (query.address) {
        state.addressSid = query.address;
        state.title = '修改地址';
        await loadRecord(query.address);
      }
    },

    setSex(sex: AddressSex): void {
      state.form.sex = sex;
    },

    openMap(): Promise<void> {
      const { form } = state;
      return pickAndReturn(
        '_chooseAddressMap',
        'pages/mine/map',
        ({ data }) => {
          // The names shift here: addressName becomes name and addressDetail becomes address. The
          // form's own detail, the door number typed by the customer, is left alone.
          Object.assign(state.form, {
            cityCode: data.cityCode,
            cityName: data.cityName,
            lat: data.lat,
            lon: data.lon,
            name: data.addressName,
            address: data.addressDetail,
          });
        },
        {
          edit: form.name ? 1 : 0,
          lat: form.lat,
          lon: form.lon,
          cityName: form.cityName,
          cityCode: form.cityCode,
        },
      );
    },

    async save(): Promise<void> {
      if (state.saving) return;
      const problem = addressFormProblem(state.form);
      if (problem) {
        platform().ui.toast(problem);
        return;
      }
      const { form } = state;
      const body: AddressSubmit = {
        ...(state.addressSid ? { addressSid: state.addressSid } : {}),
        address: form.address,
        user: form.user.trim(),
        sex: form.sex,
        phone: form.phone,
        name: form.name,
        lat: form.lat,
        lon: form.lon,
        detail: form.detail.trim(),
        cityCode: form.cityCode,
        defaulted: form.defaulted,
      };
      // Raised only after the check passes, so a form with a problem can be submitted again at
      // once. While the request runs, a second tap returns at the top of save.
      state.saving = true;
      const saved = await attempt((o) => updateAddress(body, o));
      state.saving = false;
      // refused, or the sign-in expired: its screen opens over this one and comes back to
      // the form as it was typed
      if (!saved.ok) return;
      // The address list restarts on this event, and the location screen reloads its saved
      // addresses when it opened this screen through pickAndReturn.
      events.emit('refreshAddress');
      events.emit('_refreshUserInfo');
      nav.navigateBack();
    },
  };
}
