/*
 * Stands in for the platform in one process, built around a shared call log and a shared script.
 * Methods push an entry to `calls` and read their answer from `script` when they are called, so a
 * field changed during a run counts from the next call on. Helpers such as `toasts()` and
 * `requests()` filter that same log and keep no lists of their own. Push messages, back actions
 * and addresses run the other way: the app registers handlers first, then the test fires them. The
 * closures hold the log and the script themselves, so both must be changed in place, not replaced.
 */
import type { SystemInfo } from '@/types';
import type {
  HttpRequest,
  KeyValueStorage,
  ModalOptions,
  NetworkType,
  NumberAuthResult,
  PickedImage,
  Platform,
  PushMessage,
  ResolvedPlace,
  UpgradeOffer,
  UploadRequest,
} from './types';

/** One thing the app asked of the platform. */
export interface FakeCall {
  area: keyof Platform;
  op: string;
  /**
   * Held by reference, not copied: an object the app alters after the call shows its altered state
   * here.
   */
  args: unknown[];
}

/** What the fake answers; tests change these fields before or during a run. */
export interface FakeScript {
  system: SystemInfo;
  /** Network types answered in turn; the last one repeats. */
  network: NetworkType[];
  /** The push client id; a pending promise models a push service that never answers. */
  clientId: () => Promise<string>;
  modalConfirm: boolean;
  actionSheetIndex: number;
  /**
   * An Error here is thrown by `locate` as it stands, but only while the permission is not
   * "denied", which is checked first.
   */
  location: ResolvedPlace | Error;
  /** The location permission; while it is "denied" every position request fails. */
  permission: 'granted' | 'denied' | 'prompt';
  /** The system's answer when asked for the calling permission. */
  callPermission: boolean;
  /**
   * An upload of one of these succeeds only if its path is also a key in `files`.
   */
  pickedImages: PickedImage[];
  /** The bytes behind a picked picture's path, as the upload reads them. */
  files: Map<string, Blob>;
  /**
   * False makes `pay` resolve with `ok: false` and a cancel message. The picture switches below
   * work differently: theirs make the call throw.
   */
  wechatPayOk: boolean;
  /** Whether a picture can be written to a file, saved to the album and shared to WeChat. */
  imageFileOk: boolean;
  saveImageOk: boolean;
  shareOk: boolean;
  alipayOk: boolean;
  numberAuthEnv: NumberAuthResult;
  numberAuthResult: NumberAuthResult;
  /**
   * What the customer taps on the authorisation page, in order, before the page answers
   * `numberAuthResult`: a click code ("700002" the button, "700003" the box) or a control.
   */
  numberAuthTaps: ({ click: string } | { widget: string })[];
  /**
   * Filled by the fake, not read by it: the offers that the check passed to `upgrade.start`
   * resolved to, in the order they arrived.
   */
  upgradeOffers: UpgradeOffer[];
}

export type InProcessFetch = (request: Request) => Promise<Response>;

export interface FakePlatform extends Platform {
  calls: FakeCall[];
  script: FakeScript;
  /** Stored values, as JSON texts, shared by storage and secure storage views. */
  storageData: Map<string, string>;
  secureData: Map<string, string>;
  /**
   * A plain flag, not a count: after two shows, a single hide turns it off.
   */
  loadingVisible: boolean;
  toasts(): string[];
  modals(): ModalOptions[];
  /**
   * Without `op` it gives the whole area's calls, in the order they were made.
   */
  callsOf(area: keyof Platform, op?: string): FakeCall[];
  /** The HTTP requests sent so far, whole. */
  requests(): HttpRequest[];
  /** The uploads sent so far, whole. */
  uploads(): UploadRequest[];
  deliverPush(message: PushMessage): void;
  /** The customer used the system back action. */
  systemBack(): void;
  /** The system opened the app at an address path. */
  openAppUrl(path: string): void;
}

/**
 * Overrides are spread last and nothing is derived from them: changing `appVersion` to "1.2.0"
 * leaves `appVersionCode` at 1116, so a test that needs both must pass both.
 */
export function fakeSystemInfo(overrides: Partial<SystemInfo> = {}): SystemInfo {
  return {
    platform: 'android',
    screenWidth: 375,
    screenHeight: 812,
    statusBarHeight: 44,
    appVersion: '1.1.16',
    appVersionCode: 1116,
    channel: 'common',
    model: 'test-phone',
    system: 'Android 14',
    ...overrides,
  };
}

/**
 * Values pass through JSON text, so a reader gets a fresh copy and never the object that was
 * stored. Reads leave no trace in the log; writes and removals do.
 */
function mapStorage(data: Map<string, string>, record: (op: string, args: unknown[]) => void) {
  const storage: KeyValueStorage = {
    get(key) {
      const raw = data.get(key);
      return raw === undefined ? '' : (JSON.parse(raw) as unknown);
    },
    set(key, value) {
      // Only the key is logged. A test that wants the value reads it from the map, as JSON text.
      record('set', [key]);
      data.set(key, JSON.stringify(value));
    },
    remove(key) {
      record('remove', [key]);
      data.delete(key);
    },
  };
  return storage;
}

/**
 * A platform for tests: it records every call, answers from `script`, and sends HTTP
 * straight into the stand-in server in the same process.
 */
export function createFakePlatform(serverFetch: InProcessFetch): FakePlatform {
  const calls: FakeCall[] = [];
  // Takes the area first and gives back a recorder for it, so that `ui` and `map` below can name
  // theirs once and use it for several operations.
  const record =
    (area: keyof Platform) =>
    (op: string, args: unknown[]): void => {
      calls.push({ area, op, args });
    };
  const ui = record('ui');
  const pushHandlers: ((message: PushMessage) => void)[] = [];
  const backHandlers: (() => void)[] = [];
  const urlHandlers: ((path: string) => void)[] = [];
  let networkTurn = 0;

  const script: FakeScript = {
    system: fakeSystemInfo(),
    network: ['wifi'],
    clientId: () => Promise.resolve('fake-cid-1'),
    modalConfirm: true,
    actionSheetIndex: 0,
    location: {
      lat: 39.908823,
      lon: 116.39747,
      name: '天安门',
      address: '北京市东城区东长安街',
      cityCode: '010',
      cityName: '北京',
    },
    permission: 'granted',
    callPermission: true,
    pickedImages: [],
    files: new Map(),
    wechatPayOk: true,
    imageFileOk: true,
    saveImageOk: true,
    shareOk: true,
    alipayOk: true,
    numberAuthEnv: { resultCode: '600000' },
    numberAuthResult: { resultCode: '600000', token: 'carrier-token' },
    numberAuthTaps: [],
    upgradeOffers: [],
  };

  const storageData = new Map<string, string>();
  const secureData = new Map<string, string>();

  const fake: FakePlatform = {
    calls,
    script,
    storageData,
    secureData,
    loadingVisible: false,
    // Worked out from the log on each call, so emptying `calls` in place also clears what this and
    // the lists below return.
    toasts: () =>
      calls.filter((c) => c.area === 'ui' && c.op === 'toast').map((c) => String(c.args[0])),
    modals: () =>
      calls
        .filter((c) => c.area === 'ui' && c.op === 'modal')
        .map((c) => c.args[0] as ModalOptions),
    requests: () =>
      calls
        .filter((c) => c.area === 'http' && c.op === 'request')
        .map((c) => c.args[0] as HttpRequest),
    uploads: () =>
      calls
        .filter((c) => c.area === 'http' && c.op === 'upload')
        .map((c) => c.args[0] as UploadRequest),
    callsOf: (area, op) =>
      calls.filter((c) => c.area === area && (op === undefined || c.op === op)),
    deliverPush(message) {
      // Handlers run synchronously in the order they registered; a message delivered before any
      // `onMessage` reaches nobody and is not kept.
      for (const handler of pushHandlers) handler(message);
    },
    ui: {
      toast: (message, options) => ui('toast', [message, options]),
      showLoading: (text) => {
        ui('showLoading', [text]);
        fake.loadingVisible = true;
      },
      hideLoading: () => {
        ui('hideLoading', []);
        fake.loadingVisible = false;
      },
      modal: async (options) => {
        ui('modal', [options]);
        return { confirm: script.modalConfirm };
      },
      actionSheet: async (items) => {
        ui('actionSheet', [items]);
        return script.actionSheetIndex;
      },
    },
    storage: mapStorage(storageData, record('storage')),
    secureStorage: mapStorage(secureData, record('secureStorage')),
    system: {
      // A shallow copy, so a caller that writes to the result does not change the script.
      info: () => ({ ...script.system }),
      networkType: async () => {
        // The index stops at the last entry: with ['none', 'wifi'] the calls use 0, 1, 1 and so
        // on. An empty list gives index -1, which finds nothing, and the answer falls back to
        // 'none'.
        const turn = Math.min(networkTurn++, script.network.length - 1);
        record('system')('networkType', []);
        return script.network[turn] ?? 'none';
      },
      restart: () => record('system')('restart', []),
    },
    http: {
      async request(req) {
        record('http')('request', [req]);
        const init: RequestInit = { method: req.method, headers: req.headers, body: req.body };
        try {
          const response = await serverFetch(new Request(req.url, init));
          // An HTTP error status is returned like any other answer; only a request that could not
          // be built or a fetch that rejected reaches the catch.
          return { status: response.status, body: await response.text() };
        } catch (error) {
          // Thrown as a plain object with `errMsg`, not as an Error. A TypeError from the fetch
          // becomes "request:fail TypeError"; its message is dropped.
          throw { errMsg: `request:fail ${error instanceof Error ? error.name : 'error'}` };
        }
      },
      async upload(req) {
        record('http')('upload', [req]);
        const file = script.files.get(req.filePath);
        // Fails before anything reaches the server, though the attempt is already in the log and
        // counts in `uploads()`.
        if (!file) throw { errMsg: `uploadFile:fail no file at ${req.filePath}` };
        const form = new FormData();
        for (const [key, value] of Object.entries(req.formData)) form.append(key, value);
        form.append(req.name, file, 'upload');
        try {
          const response = await serverFetch(new Request(req.url, { method: 'POST', body: form }));
          return { status: response.status, body: await response.text() };
        } catch (error) {
          throw { errMsg: `uploadFile:fail ${error instanceof Error ? error.name : 'error'}` };
        }
      },
    },
    push: {
      clientId: () => {
        record('push')('clientId', []);
        return script.clientId();
      },
      onMessage: (handler) => {
        record('push')('onMessage', []);
        pushHandlers.push(handler);
      },
      localNotification: (note) => record('push')('localNotification', [note]),
    },
    location: {
      permission: async () => script.permission,
      locate: async () => {
        record('location')('locate', []);
        if (script.permission === 'denied') {
          // Code 1 is the Geolocation API's code for a denied permission, so callers can tell this
          // from other failures. "prompt" does not stop the request.
          throw Object.assign(new Error('User denied Geolocation'), { code: 1 });
        }
        if (script.location instanceof Error) throw script.location;
        return { ...script.location };
      },
    },
    map: {
      create: async (_element, options) => {
        // The handle's calls are logged under the same area as `create`, so `callsOf('map')` shows
        // a map's whole life in order. Several maps share that log without being told apart.
        const map = record('map');
        map('create', [options]);
        return {
          setCenter: (point) => map('setCenter', [point]),
          setMarker: (point, icon) => map('setMarker', [point, icon]),
          showOwnPosition: (point) => map('showOwnPosition', [point]),
          destroy: () => map('destroy', []),
        };
      },
    },
    media: {
      pickImages: async (options) => {
        record('media')('pickImages', [options]);
        // Never more than `count` pictures, however many the script holds.
        return script.pickedImages.slice(0, options.count);
      },
      previewImages: (urls, current) => record('media')('previewImages', [urls, current]),
      saveImageToAlbum: async (path) => {
        record('media')('saveImageToAlbum', [path]);
        if (!script.saveImageOk) throw { errMsg: 'saveImageToPhotosAlbum:fail' };
      },
      drawElement: async () => {
        record('media')('drawElement', []);
        return 'data:image/png;base64,';
      },
      imageFile: async (dataUrl) => {
        record('media')('imageFile', [dataUrl]);
        if (!script.imageFileOk) throw { errMsg: 'base64ToPath:fail' };
        return 'fake://picture.png';
      },
    },
    device: {
      requestCallPermission: async () => {
        record('device')('requestCallPermission', []);
        return script.callPermission;
      },
      dial: (phone) => record('device')('dial', [phone]),
      copy: async (text) => record('device')('copy', [text]),
      openUrl: (url) => record('device')('openUrl', [url]),
    },
    wechat: {
      pay: async (request) => {
        record('wechat')('pay', [request]);
        return script.wechatPayOk ? { ok: true } : { ok: false, errMsg: 'cancel' };
      },
      openMiniProgram: async (options) => record('wechat')('openMiniProgram', [options]),
      shareImage: async (path) => {
        record('wechat')('shareImage', [path]);
        if (!script.shareOk) throw { errMsg: 'share:fail cancel' };
      },
      openCustomerService: async (options) => record('wechat')('openCustomerService', [options]),
    },
    alipay: {
      pay: async (orderInfo) => {
        record('alipay')('pay', [orderInfo]);
        return { ok: script.alipayOk };
      },
    },
    numberAuth: {
      closeAuthPageReturnBack: (value) => record('numberAuth')('closeAuthPageReturnBack', [value]),
      setAuthPageUseDayLight: (value) => record('numberAuth')('setAuthPageUseDayLight', [value]),
      setAuthSDKInfo: (key) => record('numberAuth')('setAuthSDKInfo', [key]),
      checkEnvAvailable: (type, callback) => {
        record('numberAuth')('checkEnvAvailable', [type]);
        // Called before `checkEnvAvailable` returns, so the caller's state must be ready by then.
        callback(script.numberAuthEnv);
      },
      getLoginToken: (timeout, config, onResult, onClick, onWidget) => {
        record('numberAuth')('getLoginToken', [timeout, config]);
        // The taps and then the result are delivered synchronously, all before this method
        // returns. With taps 700003 and 700002, `onClick` runs twice in that order and `onResult`
        // follows once.
        for (const tap of script.numberAuthTaps) {
          if ('click' in tap) onClick({ resultCode: tap.click });
          else onWidget({ widgetId: tap.widget });
        }
        onResult(script.numberAuthResult);
      },
      quitLoginPage: () => record('numberAuth')('quitLoginPage', []),
      hideLoginLoading: () => record('numberAuth')('hideLoginLoading', []),
    },
    upgrade: {
      start: (check, mode) => {
        record('upgrade')('start', [mode]);
        // The check gets the scripted version code, 1116 by default. Its offer is stored only once
        // its promise resolves, so a test must wait before reading `upgradeOffers`.
        void check(script.system.appVersionCode).then((offer) => script.upgradeOffers.push(offer));
      },
      download: async (url) => {
        record('upgrade')('download', [url]);
        return { status: 200, path: 'fake://package' };
      },
      install: async (path, options) => record('upgrade')('install', [path, options]),
    },
    console: { log: (...parts) => record('console')('log', parts) },
    app: {
      // Registering is not logged; the handler is only kept for `systemBack()`, which runs all
      // that were registered.
      onBack: (handler) => backHandlers.push(handler),
      exit: () => record('app')('exit', []),
      onOpenUrl: (handler) => urlHandlers.push(handler),
      onActiveChange: () => undefined,
    },
    systemBack: () => backHandlers.forEach((handler) => handler()),
    // The path goes to the handlers as given, with no address parsing or checking on the way.
    openAppUrl: (path) => urlHandlers.forEach((handler) => handler(path)),
  };
  return fake;
}
