import { nextTick, reactive } from 'vue';
import { platform } from '@/platform';
import { loadIndex, loadIndexAdvert, loadWorkerList } from '@/config/api';
import { advertShownKey } from '@/config/storageKeys';
import { onProcessStart } from '@/config/processState';
import { useAppStore } from '@/config/store';
import { noPlace, type ShownPlace } from '@/features/location';
import { downloadAddress, openAdvert, openBanner } from '@/features/openLink';
import { openPartnerProfile } from '@/features/openPartner';
import { openSingleSkill } from '@/features/skillLinks';
import { attempt } from '@/shell/attempt';
import { launchScreenGone } from '@/app/launchScreen';
import { firstScreenPainted, markFirstScreenPainted } from '@/shell/firstScreen';
import { afterNextPaint, markWhenPainted } from '@/shell/paintedMark';
import type { EventHandlers } from '@/shell/events';
import { nav } from '@/shell/nav';
import { createPagedList } from '@/shell/pagedList';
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

export const HOME_DATA_MARK = 'home-data-painted';
/** More partner rows than the first screen of a phone shows under the home's blocks. */
export const FIRST_SCREEN_ROWS = 3;
/** More skill tiles than the row shows across the widest screen before it is scrolled. */
export const FIRST_SCREEN_SKILLS = 6;

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Marks, once per process, the frame after the one in which the first partner row is painted
 * in sight: the home data has arrived and the launch picture no longer covers it.
 */
let homeDataMarked: Promise<void> | undefined;
onProcessStart(() => {
  homeDataMarked = undefined;
});
function markHomeDataPainted(): Promise<void> {
  homeDataMarked ??= launchScreenGone()
    .then(() => nextTick())
    .then(() => {
      const home = document.querySelector('[data-route="pages/index/index"]');
      return markWhenPainted(HOME_DATA_MARK, home?.querySelector('article'));
    });
  return homeDataMarked;
}

/** The first load has settled, with its data or without: the frame that shows it. */
/** The first `count` of `list`: the list itself while it is no longer. */
function firstOf<T>(list: T[], count: number): T[] {
  return count < list.length ? list.slice(0, count) : list;
}

function firstLoadShown(painted: boolean): Promise<void> {
  if (painted) return markHomeDataPainted();
  return launchScreenGone()
    .then(() => nextTick())
    .then(afterNextPaint);
}

/**
 * The home tab: banners, labels, skills and entry pictures for the current location, the
 * recommended partners near it page by page, and now and then a pop-up advert.
 */
export function createHomeScreen() {
  const store = useAppStore();
  const state = reactive({
    geoLocation: noPlace() as ShownPlace,
    /** A location with a name has been taken: the home data belongs to it. */
    located: false,
    banners: [] as HomeBanner[],
    items: [] as ServiceItem[],
    labels: [] as HomeLabel[],
    /** The home data is on its way: its blocks hold their place until it answers. */
    homeLoading: store.geo !== null,
    wdownUrl: undefined as string | undefined,
    advert: undefined as AdvertInfo | undefined,
    advertPopupShow: false,
    scrollTop: 0,
  });
  let form: { lat?: number; lon?: number } = {};
  /** The home data is painted only once both of its replies are in. */
  const arrived = { home: false, partners: false };
  function homeDataArrived(part: keyof typeof arrived): void {
    arrived[part] = true;
    if (arrived.home && arrived.partners) void markHomeDataPainted();
  }

  const workers = createPagedList<WorkerProfile>((paging, o) =>
    loadWorkerList({ ...form, page: paging.page }, o),
  );
  /**
   * Until the first screen stands only the partners and skill tiles a phone's screen can show
   * are drawn; the rest follows once it stands, below the fold and to the right, where nothing
   * moves.
   */
  const drawn = reactive({ partners: FIRST_SCREEN_ROWS, skills: FIRST_SCREEN_SKILLS });
  /**
   * Until then the banners also stand still: the carousel measures the page as it is built,
   * which would lay the whole page out once more before its first frame. The first banner
   * stands in its place, in the same box.
   */
  const carousel = reactive({ running: false });
  void firstScreenPainted().then(() => {
    drawn.partners = Infinity;
    drawn.skills = Infinity;
    carousel.running = true;
  });

  function takeHomeData(reply: HomeReply): void {
    state.banners = list<HomeBanner>(reply.banners);
    state.items = list<ServiceItem>(reply.items);
    state.labels = list<HomeLabel>(reply.labels);
    state.wdownUrl = typeof reply.wdown === 'string' ? reply.wdown : undefined;
  }

  /** Without a reply (the client has shown why) what is on screen stays. */
  async function loadHomeData(geo: ShownPlace): Promise<void> {
    state.homeLoading = true;
    const reply = await attempt((o) =>
      loadIndex({ cityCode: geo.cityCode, lat: geo.lat, lon: geo.lon }, o),
    );
    state.homeLoading = false;
    nav.stopPullDownRefresh();
    if (!reply.ok) return;
    takeHomeData(reply.data);
    homeDataArrived('home');
  }

  async function loadFirstPartners(): Promise<void> {
    await workers.restart();
    if (workers.page === 1 && workers.list.length) homeDataArrived('partners');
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
    const result = await attempt((o) => loadIndexAdvert(undefined, o));
    const reply = result.ok ? result.data : undefined;
    if (reply?.hasAdvert !== true || !reply.info) return;
    const key = advertShownKey(String(reply.info.advertSid));
    const last = storedShowTime(platform().storage.get(key));
    const now = Date.now();
    if (!advertDue(last, Number(reply.info.days), Number(reply.info.hour), now)) return;
    // the pop-up follows the home data: its file and picture never hold the first screen up
    await firstScreenPainted();
    state.advert = reply.info;
    state.advertPopupShow = true;
    platform().storage.set(key, now);
  }

  return {
    state,
    list: workers,

    /** The banners turn; before the first screen stands only the first is shown, still. */
    carouselRunning(): boolean {
      return carousel.running;
    },

    /** The skill tiles drawn now: those out of the row's sight come once the first screen stands. */
    shownItems(): ServiceItem[] {
      return firstOf(state.items, drawn.skills);
    },

    /** The partners drawn now. */
    shownWorkers(): WorkerProfile[] {
      return firstOf(workers.list, drawn.partners);
    },

    // the home tab lives as long as the app, and so does this handler
    events: {
      geoIndexLoationChange(geo) {
        void takeLocation(geo);
      },
    } satisfies EventHandlers,

    async onLoad() {
      // without a location nothing is asked until one arrives
      const geo = store.geo;
      if (!geo) workers.nothingToAsk();
      const refresh = geo ? takeLocation(geo) : undefined;
      // Painted or not, the hidden tabs and the start's background calls need not wait any
      // longer once the customer sees the outcome; until then they would only delay it.
      void Promise.resolve(refresh)
        .then(() => firstLoadShown(arrived.home && arrived.partners))
        .then(markFirstScreenPainted);
      await Promise.all([refresh, checkAdvert()]);
    },

    onPullDownRefresh(): Promise<void> {
      if (!state.located) {
        nav.stopPullDownRefresh();
        return Promise.resolve();
      }
      return fullRefresh();
    },

    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.scrollTop = scrollTop;
    },

    headerBackground(): string {
      return headerBackground(state.scrollTop);
    },

    /** Nothing to list: no location yet, or the server found nobody. */
    showEmpty(): boolean {
      return workers.phase === 'ready' && workers.list.length === 0;
    },

    openLocation() {
      void nav.navigateTo('pages/index/location');
    },

    /** Signed out, the stack asks for a sign-in first and goes on to the messages. */
    openMessages() {
      void nav.navigateTo('pages/index/message');
    },

    openBanner,

    openSkill(item: ServiceItem) {
      openSingleSkill(item);
    },

    download() {
      const url = downloadAddress(state.wdownUrl);
      if (url) platform().device.openUrl(url);
      else platform().ui.toast('暂时关闭');
    },

    openLeague() {
      void nav.navigateTo('pages/index/league');
    },

    openService() {
      void nav.navigateTo('pages/help/kefu');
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
