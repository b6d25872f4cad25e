import { reactive } from 'vue';
import { platform } from '@/platform';
import { app } from '@/app/globals';
import { GlobalData } from '@/config/globalData';
import { addFavorite, loadWorkerInfo, unFavorite } from '@/config/api';
import { useAppStore } from '@/config/store';
import { attempt } from '@/shell/attempt';
import { events } from '@/shell/events';
import { nav } from '@/shell/nav';
import { withLocationBanner } from '@/shell/permissionBanner';
import type { Query } from '@/shell/url';
import type { ReviewTag, ServiceItem, WorkerProfile, WorkerReview } from '@/types';
import { loadProfileForScreen } from './profileAhead';

export const CAROUSEL_INTERVAL_MS = 3000;
export const CAROUSEL_DURATION_MS = 1000;
/** Signing in from here comes back to this screen. */
export const BACK_HERE = '-1';

export type ReviewSection = 'hidden' | 'empty' | 'list';

/**
 * Which review block the profile shows. In private mode only partners who allow it show any;
 * otherwise a partner without reviews shows the placeholder, whatever the latest list holds.
 */
export function reviewSection(info: WorkerProfile, isPrivate: boolean): ReviewSection {
  if (isPrivate && info.showComments !== true) return 'hidden';
  return (info.comments ?? 0) > 0 ? 'list' : 'empty';
}

/** A signed-out customer is offered to follow, whatever the server remembers. */
export function followLabel(hasLogin: boolean, info: WorkerProfile): string {
  return hasLogin && info.favorited === true ? '已关注' : '+ 关注';
}

export interface PriceLabel {
  discount: boolean;
  text: string;
}

/** A time-limited price replaces the list price; it is shown as sent, without a unit. */
export function priceLabel(item: ServiceItem): PriceLabel {
  if (item.hasDiscount) return { discount: true, text: String(item.discountPrice ?? '') };
  return { discount: false, text: `${item.price ?? ''}元/小时` };
}

interface Location {
  lat?: number;
  lon?: number;
  cityCode?: string;
}

/** The partner profile: photos, header, skills with booking buttons, and the latest reviews. */
export function createWorkerInfoScreen() {
  const store = useAppStore();
  const state = reactive({
    workerSid: '',
    location: {} as Location,
    info: {} as WorkerProfile,
    items: [] as ServiceItem[],
    photos: [] as string[],
    ctags: [] as ReviewTag[],
    clist: [] as WorkerReview[],
    /** The photo on display. */
    current: 0,
    /** The carousel turns only while the profile is on screen. */
    playing: false,
    /** The first reply has arrived: the review block may show. */
    loaded: false,
    following: false,
  });

  const toast = (message: string) => platform().ui.toast(message);

  /**
   * Without a reply what the screen had stays (the client has shown why). The first load may
   * take the profile asked for while the screen opened.
   */
  async function load(first = false): Promise<void> {
    const ask = { sid: state.workerSid, ...state.location };
    const result = await (first
      ? loadProfileForScreen(ask)
      : attempt((o) => loadWorkerInfo(ask, o)));
    nav.stopPullDownRefresh();
    if (!result.ok) return;
    const reply = result.data;
    state.info = reply.info ?? {};
    state.items = reply.items ?? [];
    state.photos = reply.info?.lifeImages ?? [];
    state.ctags = reply.ctags ?? [];
    state.clist = reply.clist ?? [];
    if (state.current >= state.photos.length) state.current = 0;
    state.loaded = true;
  }

  async function locate(): Promise<boolean> {
    try {
      const place = await withLocationBanner(() => platform().location.locate());
      state.location = { lat: place.lat, lon: place.lon, cityCode: place.cityCode };
      return true;
    } catch {
      toast('获取位置信息失败，请重试');
      return false;
    }
  }

  return {
    state,
    store,
    GlobalData,

    async onLoad(query: Query) {
      if (!query.worker) {
        toast('参数错误');
        nav.navigateBack();
        return;
      }
      state.workerSid = query.worker;
      if (query.avatar) state.info = { headImage: query.avatar };
      const geo = store.geo;
      state.location = { lat: geo?.lat, lon: geo?.lon, cityCode: geo?.cityCode };
      if (geo) {
        await load(true);
        return;
      }
      const found = await locate();
      if (found) await load();
      else nav.stopPullDownRefresh();
    },

    onShow() {
      state.playing = true;
    },

    onHide() {
      state.playing = false;
    },

    onUnload() {
      state.playing = false;
    },

    async onPullDownRefresh() {
      if (!state.workerSid) {
        nav.stopPullDownRefresh();
        return;
      }
      await load();
    },

    reviewSection(): ReviewSection {
      return state.loaded ? reviewSection(state.info, GlobalData.isPrivate) : 'hidden';
    },

    followLabel(): string {
      return followLabel(store.hasLogin, state.info);
    },

    isFollowing(): boolean {
      return store.hasLogin && state.info.favorited === true;
    },

    onPhotoChange(index: number) {
      state.current = index;
    },

    previewPhotos(index: number) {
      if (!state.photos.length) return;
      platform().media.previewImages([...state.photos], index);
    },

    /** The control changes only after the server agreed; one request at a time. */
    async toggleFollow() {
      if (!store.hasLogin) {
        app.$goLogin(BACK_HERE);
        return;
      }
      if (!state.loaded || state.following) return;
      const wasFollowing = state.info.favorited === true;
      const call = wasFollowing ? unFavorite : addFavorite;
      state.following = true;
      const done = await attempt((o) => call({ worker: state.workerSid }, o));
      state.following = false;
      // refused: the client has shown the server's message; the control stays as it was
      if (!done.ok) return;
      state.info.favorited = !wasFollowing;
      events.emit('followChanged', { worker: state.workerSid, following: !wasFollowing });
    },

    /** Books one service; the length is chosen on the pre-order screen (after a sign-in). */
    book(item: ServiceItem) {
      if (item.enableOrder !== true) return;
      void nav.navigateTo('pages/order/orderPre', { worker: state.workerSid, items: item.sid });
    },

    openComments() {
      void nav.navigateTo('pages/worker/comment', { worker: state.workerSid });
    },

    back() {
      nav.navigateBack();
    },
  };
}
