import type { CallReply } from '@contract';
import { platform, type HttpReply } from '@/platform';
import type { CustomerGeo, CustomerInfo } from '@/types';
import { checkLogin, defaultLocation } from '@/config/api';
import { apiClient } from '@/config/request';
import { GlobalData } from '@/config/globalData';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { geoFrom, storedGeo, useAppStore } from '@/config/store';
import { firstScreenPainted, markFirstScreenPainted } from '@/shell/firstScreen';
import { nav } from '@/shell/nav';
import { loginUtil } from './login';
import { app, takeClientId } from './globals';
import { takeStartupCheck } from './startupCheck';

export const NETWORK_POLL_MS = 500;
export const NETWORK_POLL_LIMIT = 21;
/** How long start-up waits for the push client id before going on without it. */
export const CLIENT_ID_WAIT_MS = 3000;
/** How long after start-up the hidden tabs wait at most for the first screen's data. */
export const FIRST_SCREEN_WAIT_MS = 3000;
/** How long start-up waits for the sign-in check before going on with the stored sign-in. */
export const SIGN_IN_CHECK_WAIT_MS = 8000;
/** Assumed when the server's default location cannot be had; not stored. */
export const FALLBACK_GEO: CustomerGeo = {
  name: '北京市',
  lat: 39.904179,
  lon: 116.407387,
  cityCode: '010',
  cityName: '北京',
};

export function fillGlobalData(): void {
  const info = platform().system.info();
  GlobalData.screenWidth = info.screenWidth;
  GlobalData.platform = info.platform;
  GlobalData.versionCode = info.appVersionCode;
  GlobalData.channel = info.channel;
  GlobalData.versionName = info.appVersion;
  GlobalData.screenTop = info.statusBarHeight;
  if (GlobalData.channel === 'huawei') GlobalData.isPrivate = true;
}

/** Runs once per process: on iOS only after a network has been seen. */
export async function launch(): Promise<void> {
  fillGlobalData();
  if (GlobalData.platform === 'ios') {
    if (await waitForNetwork()) await appStart();
    else void offerRestart();
    return;
  }
  await appStart();
}

/** Polls every 500 ms; true on the first check that finds a network, false after 21 misses. */
export function waitForNetwork(): Promise<boolean> {
  return new Promise((resolve) => {
    let misses = 0;
    const poll = () => {
      setTimeout(() => {
        platform()
          .system.networkType()
          .catch(() => 'none' as const)
          .then((type) => {
            if (type !== 'none') return resolve(true);
            misses += 1;
            if (misses >= NETWORK_POLL_LIMIT) return resolve(false);
            poll();
          });
      }, NETWORK_POLL_MS);
    };
    poll();
  });
}

async function offerRestart(): Promise<void> {
  const { confirm } = await platform().ui.modal({
    title: '提示',
    content: '系统检测到您的网络存在问题，请点击确定重启应用',
    showCancel: true,
  });
  if (confirm) platform().system.restart();
  else platform().ui.toast('请尝试重启应用解决此问题');
}

function isFilled(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}

/** The stored location; without a usable one the server's default, else FALLBACK_GEO. */
async function restoreLocation(): Promise<void> {
  const store = useAppStore();
  const stored = storedGeo();
  if (stored) {
    store.cacheLocation(stored);
    return;
  }
  try {
    const geo = geoFrom(await defaultLocation(undefined, { custom: { catch: true } }));
    if (geo) store.cacheLocation(geo);
    else store.geo = { ...FALLBACK_GEO };
  } catch {
    store.geo = { ...FALLBACK_GEO };
  }
}

function listenForPush(): void {
  platform().push.onMessage((message) => {
    platform().console.log('push message', message.type);
    if (message.type !== 'receive') return;
    const { title = '', content = '', payload } = message.payload;
    platform().push.localNotification({ title, content, payload });
  });
}

/**
 * Confirms the stored sign-in with the server. When the server cannot be asked (an error
 * reply, no network) or has not answered within SIGN_IN_CHECK_WAIT_MS, the stored sign-in is
 * kept: a later 401 still ends it. An answer that comes after the wait still counts, as long
 * as the customer is still on that sign-in.
 */
async function confirmSignIn(
  user: CustomerInfo,
  token: string,
  ready: Promise<HttpReply> | undefined,
): Promise<void> {
  const store = useAppStore();
  let waited = false;
  const answered = askSignIn(token, ready).then(
    (reply) => {
      if (waited && store.token !== token) return;
      if (reply?.enable) store.login({ user: reply.user ?? user, token });
      else store.logout();
    },
    () => {
      if (!waited) store.login({ user, token });
    },
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      waited = true;
      store.login({ user, token });
      resolve();
    }, SIGN_IN_CHECK_WAIT_MS);
  });
  await Promise.race([answered, gaveUp]);
  clearTimeout(timer);
}

/**
 * The answer to the sign-in check: the one the page sent on arrival when there is one, else
 * a check of our own. A page check that found no network is sent again, now that start-up
 * has seen one.
 */
function askSignIn(
  token: string,
  ready: Promise<HttpReply> | undefined,
): Promise<CallReply<'checkLogin'> | undefined> {
  const custom = { catch: true };
  const own = () =>
    checkLogin(
      { client: platform().system.info(), cid: GlobalData.cid },
      { header: { zv_token: token, platform: 'APP' }, custom },
    );
  if (!ready) return own();
  return ready.then(
    (reply) => apiClient().adopt<CallReply<'checkLogin'>>(Promise.resolve(reply), custom),
    own,
  );
}

/** The start sequence; it always opens the gate, whatever fails on the way. */
export async function appStart(): Promise<void> {
  const storage = platform().storage;
  try {
    const user = storage.get(STORAGE_KEYS.customerInfo);
    const token = platform().secureStorage.get(STORAGE_KEYS.customerToken);
    const signedIn = isFilled(user) && typeof token === 'string' && token !== '';
    const ready = signedIn ? takeStartupCheck(token) : undefined;
    // The push client id needs nothing from the location: both are asked for at once, and
    // taken in that order. With the page's check (sent with the kept id) it only refreshes.
    const clientId = takeClientId();
    const firstUse = !signedIn && !storage.get(STORAGE_KEYS.guides);
    // the guide's file travels beside the location and the client id
    if (firstUse) nav.prefetch('pages/mine/guide');
    await restoreLocation();
    listenForPush();
    if (!ready) {
      // a bounded wait for the push client id; a late answer is still kept
      await Promise.race([clientId, new Promise((done) => setTimeout(done, CLIENT_ID_WAIT_MS))]);
    }
    if (signedIn) {
      await confirmSignIn(user, token, ready);
    } else if (firstUse) {
      await nav.navigateTo('pages/mine/guide');
    }
  } catch (error) {
    console.error('start-up', error);
  } finally {
    app.$isResolve();
  }
  setTimeout(markFirstScreenPainted, FIRST_SCREEN_WAIT_MS);
  // The first screen's data goes first; then the toast's file, the one-click probe and the
  // app check.
  void firstScreenPainted().then(() => {
    platform().ui.preload();
    loginUtil.aliEnvCheck().catch((error: unknown) => platform().console.log('one-click', error));
    // the version check's code is not needed for the first screen
    void import('@/config/ttupgrade').then(({ upgradeUtil }) =>
      upgradeUtil.upgradeCheck(GlobalData.platform, 0, GlobalData.channel),
    );
  });
}
