import { nextTick, reactive } from 'vue';
import { platform } from '@/platform';
import { app } from '@/app/globals';
import { loadIndex, loadIndexAdvert, loadWorkerList } from '@/config/api';
import { advertShownKey } from '@/config/storageKeys';
import { useAppStore } from '@/config/store';
import { openPartnerProfile } from '@/pages/worker/openPartner';
import { events } from '@/shell/events';
import { nav } from '@/shell/nav';
import { createPagedList } from '@/shell/pagedList';
import { buildUrl } from '@/shell/url';
import type {
  AdvertInfo,
  CustomerGeo,
  HomeBanner,
  HomeLabel,
  HomeReply,
  ServiceItem,
  WorkerProfile,
} from '@/types';
import { advertDue, storedShowTime } from './advertSchedule';
import { headerBackground } from './headerShade';
import { downloadAddress, openAdvert, openBanner } from './openLink';

export const UNLOCATED = '未获取定位';
export const HOME_DATA_MARK = 'home-data-painted';

function isGeo(value: unknown): value is CustomerGeo {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Marks, once per process, the moment the first page of partners is on screen. */
let homeDataMarked = false;
function markHomeDataPainted(): void {
  if (homeDataMarked || typeof performance === 'undefined') return;
  homeDataMarked = true;
  void nextTick(() => performance.mark(HOME_DATA_MARK));
}

/**
 * The home tab: banners, labels, skills and entry pictures for the current location, the
 * recommended partners near it page by page, and now and then a pop-up advert.
 */
export function createHomeScreen() {
  const store = useAppStore();
  const state = reactive({
    geoLocation: { name: UNLOCATED } as CustomerGeo,
    /** The start-up gate has opened: from now on an empty list means "nobody". */
    launched: false,
    /** A location with a name has been taken: the home data belongs to it. */
    located: false,
    banners: [] as HomeBanner[],
    items: [] as ServiceItem[],
    labels: [] as HomeLabel[],
    wdownUrl: undefined as string | undefined,
    advert: undefined as AdvertInfo | undefined,
    advertPopupShow: false,
    scrollTop: 0,
  });
  let form: { lat?: number; lon?: number } = {};

  const workers = createPagedList<WorkerProfile>((paging) =>
    loadWorkerList({ ...form, page: paging.page }, { custom: { catch: true } }),
  );

  function takeHomeData(reply: HomeReply): void {
    state.banners = list<HomeBanner>(reply.banners);
    state.items = list<ServiceItem>(reply.items);
    state.labels = list<HomeLabel>(reply.labels);
    state.wdownUrl = typeof reply.wdown === 'string' ? reply.wdown : undefined;
  }

  async function loadHomeData(geo: CustomerGeo): Promise<void> {
    try {
      const reply = await loadIndex(
        { cityCode: geo.cityCode, lat: geo.lat, lon: geo.lon },
        { custom: { catch: true } },
      );
      if (reply) takeHomeData(reply);
    } catch {
      // the client showed the server's message; keep what is on screen
    } finally {
      nav.stopPullDownRefresh();
    }
  }

  async function loadFirstPartners(): Promise<void> {
    await workers.restart();
    if (workers.state.page === 1 && workers.state.list.length) markHomeDataPainted();
  }

  /** Home data and page 1 of the partners for `geoLocation`; both leave at once. */
  function fullRefresh(): Promise<void> {
    const geo = state.geoLocation;
    form = { lat: geo.lat, lon: geo.lon };
    return Promise.all([loadHomeData(geo), loadFirstPartners()]).then(() => undefined);
  }

  function takeLocation(geo: CustomerGeo): Promise<void> {
    state.geoLocation = { ...geo };
    state.located = true;
    return fullRefresh();
  }

  async function checkAdvert(): Promise<void> {
    let reply;
    try {
      reply = await loadIndexAdvert({ custom: { catch: true } });
    } catch {
      return;
    }
    if (reply?.hasAdvert !== true || !reply.info) return;
    const key = advertShownKey(String(reply.info.advertSid));
    const last = storedShowTime(platform().storage.get(key));
    const now = Date.now();
    if (!advertDue(last, Number(reply.info.days), Number(reply.info.hour), now)) return;
    state.advert = reply.info;
    state.advertPopupShow = true;
    platform().storage.set(key, now);
  }

  const open = (url: string) => {
    nav.navigateTo(url).catch((error: unknown) => console.error(error));
  };

  return {
    state,
    workers: workers.state,

    async onLoad() {
      await app.$onLaunched;
      state.launched = true;
      // the home tab lives as long as the app, and so does this handler
      events.on('geoIndexLoationChange', (geo) => {
        if (isGeo(geo)) void takeLocation(geo);
      });
      const refresh = store.geo.name ? takeLocation(store.geo) : Promise.resolve();
      await Promise.all([refresh, checkAdvert()]);
    },

    onPullDownRefresh(): Promise<void> {
      if (!state.located) {
        nav.stopPullDownRefresh();
        return Promise.resolve();
      }
      return fullRefresh();
    },

    onReachBottom() {
      void workers.loadMore();
    },

    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.scrollTop = scrollTop;
    },

    headerBackground(): string {
      return headerBackground(state.scrollTop);
    },

    /** Nothing to list: no location yet, or the server found nobody. */
    showEmpty(): boolean {
      if (workers.state.list.length > 0) return false;
      return workers.state.init || (state.launched && !state.located);
    },

    loadMore(): Promise<void> {
      return workers.loadMore();
    },

    openLocation() {
      open('/pages/index/location');
    },

    openMessages() {
      if (store.hasLogin) open('/pages/index/message');
      else app.$goLogin('/pages/index/message');
    },

    openBanner,

    openSkill(item: ServiceItem) {
      open(buildUrl('pages/index/singleSkill', { titleName: item.title ?? '', sid: item.sid }));
    },

    download() {
      const url = downloadAddress(state.wdownUrl);
      if (url) platform().device.openUrl(url);
      else platform().ui.toast('暂时关闭');
    },

    openLeague() {
      open('/pages/index/league');
    },

    openService() {
      open('/pages/help/kefu');
    },

    openPartner: openPartnerProfile,

    tapAdvert() {
      const info = state.advert;
      state.advertPopupShow = false;
      if (info) openAdvert(info);
    },

    closeAdvert() {
      state.advertPopupShow = false;
    },
  };
}

export type HomeScreen = ReturnType<typeof createHomeScreen>;
