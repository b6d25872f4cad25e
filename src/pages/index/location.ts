import { reactive } from 'vue';
import { platform } from '@/platform';
import { app } from '@/app/globals';
import { loadAddressList } from '@/config/api';
import { useAppStore } from '@/config/store';
import { noPlace, type ShownPlace } from '@/features/location';
import { usePlacePicker } from '@/features/placePicker';
import { attempt } from '@/shell/attempt';
import { events } from '@/shell/events';
import { nav } from '@/shell/nav';
import { pickAndReturn } from '@/shell/pickReturn';
import type { AddressRecord, CustomerGeo, PlaceRecord } from '@/types';

export const NOT_LOCATED = '未获取到当前位置';
export const LOCATE_FAILED = '获取当前位置失败';
export const LOCATING_TEXT = '正在获取您的位置';
const ADDRESS_NAME_LIMIT = 20;

/** A saved address's name, cut to 20 characters followed by "..." when longer. */
export function shortAddressName(name: string): string {
  const chars = Array.from(name);
  return chars.length > ADDRESS_NAME_LIMIT
    ? `${chars.slice(0, ADDRESS_NAME_LIMIT).join('')}...`
    : name;
}

/** The location a saved address stands for: its name, or its street address without one. */
export function geoOfAddress(address: AddressRecord): CustomerGeo {
  return {
    name: shortAddressName(address.name || address.address),
    enable: true,
    lon: address.lon,
    lat: address.lat,
    cityCode: address.cityCode,
    cityName: address.cityName,
  };
}

/** "选择服务地址": the place the home and partner tabs search around. */
export function createLocationScreen() {
  const store = useAppStore();
  const state = reactive({
    autoLocation: noPlace(NOT_LOCATED) as ShownPlace,
    addressList: [] as AddressRecord[],
  });
  /** The city searched and listed in, with the search and the places near it. */
  const places = usePlacePicker({ noCity: '定位中' });
  let loaded = false;

  /** Without a reply (the client has shown why) the last list stays. */
  async function loadAddresses(): Promise<void> {
    if (!store.hasLogin) return;
    const list = await attempt((o) => loadAddressList(undefined, o));
    if (list.ok) state.addressList = list.data;
  }

  /** Stores the location, tells both tabs and goes back. */
  function settle(geo: CustomerGeo): void {
    store.cacheLocation(geo);
    events.emit('geoIndexLoationChange', geo);
    events.emit('geoWorkerLoationChange', geo);
    nav.navigateBack();
  }

  async function locate(options: { askAgain?: boolean } = {}): Promise<void> {
    const ui = platform().ui;
    const place = await places.locate({
      askAgain: options.askAgain,
      around: async (job) => {
        ui.showLoading(LOCATING_TEXT);
        try {
          return await job();
        } finally {
          ui.hideLoading();
        }
      },
    });
    // a refused permission leaves the position as it was; the picker says how to allow it
    if (place === 'refused') return;
    if (place === 'failed') {
      state.autoLocation = { name: LOCATE_FAILED, enable: false };
      return;
    }
    const { lat, lon, cityCode, cityName } = place;
    state.autoLocation = {
      name: place.name,
      address: place.address,
      enable: true,
      lat,
      lon,
      cityCode,
      cityName,
    };
    await places.moveTo({ cityName, cityCode, lat, lon });
  }

  return {
    state,
    store,
    places,

    async onLoad() {
      const tasks: Promise<void>[] = [loadAddresses()];
      if (store.geo) tasks.push(locate());
      loaded = true;
      await Promise.all(tasks);
    },

    onShow() {
      // back from the address screens: their changes show here
      if (loaded) void loadAddresses();
    },

    /** "重新定位": asks again, also after a refusal. */
    relocate(): Promise<void> {
      return locate({ askAgain: true });
    },

    /** A found place, a nearby place, or the current position once located. */
    choosePlace(place: PlaceRecord | CustomerGeo): void {
      settle({ ...place, timestamp: Date.now(), enable: true });
    },

    chooseCurrent(): void {
      if (state.autoLocation.enable !== true) return;
      settle({ ...state.autoLocation, timestamp: Date.now(), enable: true });
    },

    chooseAddress(address: AddressRecord): void {
      settle(geoOfAddress(address));
    },

    /** Signed out, the stack asks for a sign-in first. */
    openAddressList(): void {
      void nav.navigateTo('pages/mine/address');
    },

    login(): void {
      app.$goLogin(-1);
    },

    addAddress(): Promise<void> {
      return pickAndReturn('refreshAddress', 'pages/mine/addressEdit', () => {
        void loadAddresses();
      });
    },
  };
}
