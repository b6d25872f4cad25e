import type { SystemInfo } from '@/types';

/**
 * Everything the app needs from the phone. The browser build answers with web APIs and
 * the stand-in server's sandbox; the wrapped app puts native plugins behind the same shape.
 */
export interface Platform {
  ui: PlatformUi;
  storage: KeyValueStorage;
  /** Where the sign-in token lives: the keychain on a phone, local storage in a browser. */
  secureStorage: KeyValueStorage;
  system: PlatformSystem;
  http: PlatformHttp;
  push: PlatformPush;
  location: PlatformLocation;
  map: PlatformMap;
  media: PlatformMedia;
  device: PlatformDevice;
  wechat: PlatformWechat;
  alipay: PlatformAlipay;
  numberAuth: PlatformNumberAuth;
  upgrade: PlatformUpgrade;
  console: PlatformConsole;
  app: PlatformApp;
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail';
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface PlatformUi {
  toast(message: string, options?: ToastOptions): void;
  showLoading(text?: string): void;
  hideLoading(): void;
  modal(options: ModalOptions): Promise<{ confirm: boolean }>;
  /** Resolves with the chosen index, or -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>;
}

/** Values are JSON values; a missing key reads as the empty text. */
export interface KeyValueStorage {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown';

export interface PlatformSystem {
  info(): SystemInfo;
  networkType(): Promise<NetworkType>;
  /** Restarts the application process. */
  restart(): void;
}

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

/** A reply that arrived; `body` is the raw text. */
export interface HttpReply {
  status: number;
  body: string;
}

/** Thrown when no reply arrives (no network, time-out). */
export interface PlatformError {
  errMsg: string;
}

export interface UploadRequest {
  url: string;
  filePath: string;
  name: string;
  formData: Record<string, string>;
  timeoutMs: number;
}

export interface PlatformHttp {
  request(req: HttpRequest): Promise<HttpReply>;
  upload(req: UploadRequest): Promise<HttpReply>;
}

export interface PushMessage {
  type: 'receive' | 'click';
  payload: { title?: string; content?: string; payload?: unknown };
}

export interface PlatformPush {
  /** The installation's client id; may never answer. */
  clientId(): Promise<string>;
  onMessage(handler: (message: PushMessage) => void): void;
  localNotification(note: { title: string; content: string; payload: unknown }): void;
}

export interface GeoPoint {
  lat: number;
  lon: number;
}

export interface ResolvedPlace extends GeoPoint {
  name: string;
  address: string;
  cityCode: string;
  cityName: string;
}

export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface PlatformLocation {
  permission(): Promise<PermissionState>;
  /**
   * The device position in GCJ-02, with the place and city it lies in. A refused (or
   * dismissed) permission rejects with an error whose `code` is 1, as the Geolocation API's.
   */
  locate(): Promise<ResolvedPlace>;
}

export interface MapOptions {
  center: GeoPoint;
  zoom: number;
}

/** One map drawn into an element. */
export interface MapHandle {
  setCenter(point: GeoPoint): void;
  /** Puts the one marker (a picture address) on a point; a later call moves it. */
  setMarker(point: GeoPoint, icon: string): void;
  /** Shows the phone's own position. */
  showOwnPosition(point: GeoPoint): void;
  destroy(): void;
}

/** The map view: GCJ-02 points, the tiles a build setting names. */
export interface PlatformMap {
  create(element: HTMLElement, options: MapOptions): Promise<MapHandle>;
}

export interface PickedImage {
  /** An address the upload can read (object URL in a browser). */
  path: string;
  size: number;
}

export interface PlatformMedia {
  /** `crop`: the centred square only; `side`: drawn at that many px square (an avatar's 300). */
  pickImages(options: { count: number; crop?: boolean; side?: number }): Promise<PickedImage[]>;
  previewImages(urls: string[], current: number): void;
  /**
   * Saves a picture file to the photo album; a browser, which has none, downloads it. Rejects
   * when the picture could not be saved.
   */
  saveImageToAlbum(path: string): Promise<void>;
  /** Draws an on-screen element into a PNG data address. */
  drawElement(element: HTMLElement): Promise<string>;
  /** Writes a picture given as a data address to a file; resolves with the file's path. */
  imageFile(dataUrl: string): Promise<string>;
}

export interface PlatformDevice {
  /**
   * Asks the system for the permission to place calls (Android's CALL_PHONE); resolves with
   * the answer. Where no such permission exists (a browser) it is granted.
   */
  requestCallPermission(): Promise<boolean>;
  /** Opens the phone's dialer with the number. */
  dial(phone: string): void;
  copy(text: string): Promise<void>;
  /** Opens an address with the system (browser, store, another app). */
  openUrl(url: string): void;
}

export interface WechatPayRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export interface PlatformWechat {
  pay(request: WechatPayRequest): Promise<{ ok: boolean; errMsg?: string }>;
  openMiniProgram(options: { id: string; path?: string }): Promise<void>;
  /** Sends a picture file to a WeChat chat; rejects when it was not sent (cancelled, failed). */
  shareImage(path: string): Promise<void>;
  openCustomerService(options: { corpId: string; url: string }): Promise<void>;
}

export interface PlatformAlipay {
  /** Hands the order text to Alipay; resolves when the customer comes back. */
  pay(orderInfo: string): Promise<{ ok: boolean }>;
}

export interface NumberAuthResult {
  resultCode: string;
  token?: string;
  msg?: string;
}

/** The carrier one-click number authentication plugin. */
export interface PlatformNumberAuth {
  closeAuthPageReturnBack(value: boolean): void;
  setAuthPageUseDayLight(value: boolean): void;
  setAuthSDKInfo(key: string): void;
  checkEnvAvailable(type: number, callback: (result: NumberAuthResult) => void): void;
  getLoginToken(
    timeoutMs: number,
    config: unknown,
    onResult: (result: NumberAuthResult) => void,
    onClick: (result: NumberAuthResult) => void,
    onWidget: (result: { widgetId: string }) => void,
  ): void;
  quitLoginPage(): void;
  hideLoginLoading(): void;
}

export interface UpgradeOffer {
  changelog: string;
  status: 0 | 1;
  path: string;
  forceUpdate?: boolean;
}

/** The upgrade component: it calls `check` with the installed version code and acts on the offer. */
export interface PlatformUpgrade {
  start(check: (versionCode: number) => Promise<UpgradeOffer>, mode: 0 | 1): void;
  /** Downloads a hot-update package; resolves with the HTTP status and a local path. */
  download(url: string): Promise<{ status: number; path: string }>;
  install(path: string, options: { force: boolean }): Promise<void>;
}

export interface PlatformConsole {
  log(...parts: unknown[]): void;
}

/** The app as the phone's system sees it: its back action, the addresses that open it, its state. */
export interface PlatformApp {
  /**
   * Takes over the system back action (Android's back key or gesture). Where there is none of
   * its own (a browser, whose history the page stack follows), the handler is never called.
   */
  onBack(handler: () => void): void;
  /** Leaves the app, as the back action does on a tab screen. */
  exit(): void;
  /**
   * An address that opened the app (a deep link, also the one it was started with), handed on
   * as the path of a screen with its query: "/pages/worker/workerInfo?worker=…".
   */
  onOpenUrl(handler: (path: string) => void): void;
  /** The app came to the foreground (true) or went to the background (false). */
  onActiveChange(handler: (active: boolean) => void): void;
}
