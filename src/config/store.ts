import { defineStore } from 'pinia';
import { platform } from '@/platform';
import type { CustomerGeo, CustomerInfo } from '@/types';
import { STORAGE_KEYS } from './storageKeys';

export interface AppStoreState {
  hasLogin: boolean;
  userInfo: CustomerInfo;
  token: string | undefined;
  geo: CustomerGeo;
  hasSysMsg: boolean;
}

/** Work that may wait for the current step to finish, like the phone's background writes. */
function inBackground(job: () => void): void {
  queueMicrotask(job);
}

/** The sign-in state and the current location; every change goes through a mutation below. */
export const useAppStore = defineStore('app', {
  state: (): AppStoreState => ({
    hasLogin: false,
    userInfo: {},
    token: undefined,
    geo: {},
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
