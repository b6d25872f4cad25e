import { reactive } from 'vue';
import { platform } from '@/platform';
import { app } from '@/app/globals';
import { getLocationNear, getLocationTips, loadAddressList } from '@/config/api';
import { useAppStore } from '@/config/store';
import { events } from '@/shell/events';
import { latestOnly } from '@/shell/latestOnly';
import { nav } from '@/shell/nav';
import { LocationRefused, withLocationBanner } from '@/shell/permissionBanner';
import { pickAndReturn } from '@/shell/pickReturn';
import type { AddressRecord, CustomerGeo, PlaceRecord } from '@/types';

export const NOT_LOCATED = '未获取到当前位置';
export const LOCATE_FAILED = '获取当前位置失败';
export const LOCATING_TEXT = '正在获取您的位置';
const ADDRESS_NAME_LIMIT = 20;

/** The city that nearby places and typed searches are looked up in. */
export interface SearchCity {
  init: boolean;
  name?: string;
  lat?: number;
  lon?: number;
  cityCode?: string;
}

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
    autoLocation: { name: NOT_LOCATED } as CustomerGeo,
    selectCity: { init: false } as SearchCity,
    tip: '',
    tipList: [] as PlaceRecord[],
    nearGeo: [] as PlaceRecord[],
    addressList: [] as AddressRecord[],
    inputFocus: false,
  });
  const tips = latestOnly();
  const near = latestOnly();
  let loaded = false;

  async function loadAddresses(): Promise<void> {
    if (!store.hasLogin) return;
    try {
      const list = await loadAddressList();
      if (list) state.addressList = list;
    } catch {
      // the client has shown why; the last list stays
    }
  }

  function loadNear(): Promise<void> {
    const { lon, lat, cityCode } = state.selectCity;
    return near.run(
      () => getLocationNear({ lon, lat, cityCode }),
      (list) => {
        if (list) state.nearGeo = list;
      },
    );
  }

  function clearSearch(): void {
    tips.drop();
    state.tip = '';
    state.tipList = [];
    state.inputFocus = false;
  }

  /** Stores the location, tells both tabs and goes back. */
  function settle(geo: CustomerGeo): void {
    store.cacheLocation(geo);
    events.emit('geoIndexLoationChange', geo);
    events.emit('geoWorkerLoationChange', geo);
    nav.navigateBack();
  }

  async function locate(): Promise<void> {
    const ui = platform().ui;
    let place;
    try {
      place = await withLocationBanner(async () => {
        ui.showLoading(LOCATING_TEXT);
        try {
          return await platform().location.locate();
        } finally {
          ui.hideLoading();
        }
      });
    } catch (error) {
      // a refused permission leaves everything as it was
      if (!(error instanceof LocationRefused)) {
        state.autoLocation = { name: LOCATE_FAILED, enable: false };
      }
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
    state.selectCity = { name: cityName, lat, lon, cityCode, init: true };
    await loadNear();
  }

  return {
    state,
    store,

    async onLoad() {
      await app.$onLaunched;
      const tasks: Promise<void>[] = [loadAddresses()];
      if (Object.keys(store.geo).length > 0) tasks.push(locate());
      loaded = true;
      await Promise.all(tasks);
    },

    onShow() {
      // back from the address screens: their changes show here
      if (loaded) void loadAddresses();
    },

    locate,

    cityLabel(): string {
      return state.selectCity.name || '定位中';
    },

    search(text: string): Promise<void> {
      state.tip = text;
      if (!text) {
        tips.drop();
        state.tipList = [];
        return Promise.resolve();
      }
      const { lon, lat, name, cityCode } = state.selectCity;
      return tips.run(
        () => getLocationTips({ lon, lat, tip: text, cityName: name, cityCode }),
        (list) => {
          state.tipList = list ?? [];
        },
      );
    },

    clearSearch,

    setFocus(focused: boolean): void {
      state.inputFocus = focused;
    },

    openCityPicker(): Promise<void> {
      return pickAndReturn('_selectCity', '/pages/index/city', ({ result }) => {
        state.selectCity = { ...result, init: true };
        clearSearch();
        void loadNear();
      });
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

    openAddressList(): void {
      if (!store.hasLogin) return app.$goLogin();
      nav.navigateTo('/pages/mine/address').catch((error: unknown) => console.error(error));
    },

    login(): void {
      app.$goLogin(-1);
    },

    addAddress(): Promise<void> {
      return pickAndReturn('refreshAddress', '/pages/mine/addressEdit', () => {
        void loadAddresses();
      });
    },
  };
}

export type LocationScreen = ReturnType<typeof createLocationScreen>;
