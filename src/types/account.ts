/** The platform's system-information record, sent whole as `device` / `client`. */
export interface SystemInfo {
  platform: 'android' | 'ios';
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  appVersion: string;
  appVersionCode: number;
  channel: string;
  model: string;
  system: string;
  [key: string]: string | number | boolean;
}

/** The signed-in user as the server returns it from every sign-in call; stored and restored whole. */
export interface CustomerInfo {
  sid?: string;
  id?: number | string;
  nickname?: string;
  phone?: string;
  [key: string]: unknown;
}

/** The current location for searches and lists. */
export interface CustomerGeo {
  name?: string;
  lat?: number;
  lon?: number;
  cityCode?: string;
  cityName?: string;
  enable?: boolean;
  timestamp?: number;
  address?: string;
  distanceStr?: string;
  [key: string]: unknown;
}

/** Reply of every sign-in call. */
export interface LoginReply {
  user: CustomerInfo;
  token: string;
}

/** Reply of the start-up sign-in check. */
export interface CheckLoginReply {
  enable: boolean;
  user?: CustomerInfo;
}

/** Reply of the one-click sign-in probe. */
export interface PreAuthReply {
  aliAuth: boolean;
  aliKey2?: string;
  aliFc2?: string;
}

/** The customer's base record (me tab, profile, invitations, settings). */
export interface UserBaseInfo {
  id?: number | string;
  nickname?: string;
  avatar?: string;
  sex?: '男' | '女' | '';
  birthday?: string;
  phone?: string;
  inviteEnable?: boolean;
  shareBase64?: string;
  shareTip?: string;
  balance?: number;
  vip?: boolean;
}

export interface MessageCheckReply {
  hasSysMsg: boolean;
}

/** Reply of the version check. */
export interface AppCheckReply {
  updateEnable: boolean;
  hotUpdate?: boolean;
  downUrl?: string;
  versionInfo?: string;
  forceUpdate?: boolean;
}
