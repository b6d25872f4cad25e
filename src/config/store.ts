import { defineStore } from 'pinia';
import { platform } from '@/platform';
import type { CustomerGeo, CustomerInfo } from '@/types';
import { STORAGE_KEYS } from './storageKeys';

export interface AppStoreState {
  hasLogin: boolean;
  userInfo: CustomerInfo;
  token: string | undefined;
  /** The location the lists and searches go by; null while there is none. */
  geo: CustomerGeo | null;
  hasSysMsg: boolean;
}

/** Work that may wait for the current step to finish, like the phone's background writes. */
function inBackground(job: () => void): void {
  queueMicrotask(job);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * A location from outside the app's own hands (the phone's storage, which an older version may
 * have written, or a server reply): the location when it has its point, name and city code,
 * else null. Optional fields of the wrong type are left out.
 */
export function geoFrom(value: unknown): CustomerGeo | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const { name, lat, lon, cityCode, cityName, address, enable, timestamp, distanceStr } = record;
  if (!isText(name) || !isNumber(lat) || !isNumber(lon) || !isText(cityCode)) return null;
  return {
    name,
    lat,
    lon,
    cityCode,
    ...(isText(cityName) && { cityName }),
    ...(isText(address) && { address }),
    ...(typeof enable === 'boolean' && { enable }),
    ...(isNumber(timestamp) && { timestamp }),
    ...(isText(distanceStr) && { distanceStr }),
  };
}

/** The location kept on the phone ("curtomerGeo"), or null when none usable is kept. */
export function storedGeo(): CustomerGeo | null {
  return geoFrom(platform().storage.get(STORAGE_KEYS.customerGeo));
}

/**
 * What several screens share: the sign-in, the current location and the unread-message flag
 * (the order and wallet data join it with their screens). A screen's own state stays in the
 * screen. Every change goes through an action below.
 */
export const useAppStore = defineStore('app', {
  state: (): AppStoreState => ({
    hasLogin: false,
    userInfo: {},
    token: undefined,
    geo: null,
    hasSysMsg: false,
  }),
  actions: {
    cacheLocation(geo: CustomerGeo) {
      this.geo = geo;
      platform().storage.set(STORAGE_KEYS.customerGeo, geo);
    },
    refreshUser(user: CustomerInfo) {
      this.userInfo = user;
      inBackground(() => platform().storage.set(STORAGE_KEYS.customerInfo, user));
    },
    login(record: { user: CustomerInfo; token: string }) {
      this.hasLogin = true;
      this.userInfo = record.user;
      this.token = record.token;
      platform().storage.set(STORAGE_KEYS.customerInfo, record.user);
      platform().secureStorage.set(STORAGE_KEYS.customerToken, record.token);
    },
    logout() {
      this.hasLogin = false;
      this.userInfo = {};
      this.token = undefined;
      inBackground(() => {
        platform().storage.remove(STORAGE_KEYS.customerInfo);
        platform().secureStorage.remove(STORAGE_KEYS.customerToken);
      });
    },
    refreshMsg(record: { hasSysMsg: boolean }) {
      this.hasSysMsg = record.hasSysMsg;
    },
    cleanMsg() {
      this.hasSysMsg = false;
    },
    /** The client's expired-sign-in rule: memory only, storage is left to the sign-in screen. */
    dropSignIn() {
      this.token = undefined;
      this.hasLogin = false;
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;
