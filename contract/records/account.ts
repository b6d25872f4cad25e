import { z, text, num, bool, id } from '../schema.ts';

/** The platform's system-information record, sent whole as `device` / `client`. */
export const SystemInfo = z
  .object({
    platform: z.enum(['android', 'ios']),
    screenWidth: num,
    screenHeight: num,
    statusBarHeight: num,
    appVersion: text,
    appVersionCode: num,
    channel: text,
    model: text,
    system: text,
  })
  .catchall(z.union([text, num, bool]));
export type SystemInfo = z.infer<typeof SystemInfo>;

/** What the server takes as `device` / `client`: phones differ in the fields they report. */
export const DeviceRecord = z.record(text, z.union([text, num, bool]));

/** The signed-in user as the server returns it from every sign-in call; stored and restored whole. */
export const CustomerInfo = z.looseObject({
  sid: text.optional(),
  id: id.optional(),
  nickname: text.optional(),
  phone: text.optional(),
});
export type CustomerInfo = z.infer<typeof CustomerInfo>;

/**
 * A location the searches and lists go by: a named point and the code of its city. Where it
 * came from may add the city's name, a street address, the moment it was chosen, its distance,
 * and whether it was located.
 */
export const CustomerGeo = z.object({
  name: text,
  lat: num,
  lon: num,
  cityCode: text,
  cityName: text.optional(),
  enable: bool.optional(),
  timestamp: num.optional(),
  address: text.optional(),
  distanceStr: text.optional(),
});
export type CustomerGeo = z.infer<typeof CustomerGeo>;

/** Reply of every sign-in call. */
export const LoginReply = z.object({ user: CustomerInfo, token: text });
export type LoginReply = z.infer<typeof LoginReply>;

/** Reply of the start-up sign-in check. */
export const CheckLoginReply = z.object({ enable: bool, user: CustomerInfo.optional() });
export type CheckLoginReply = z.infer<typeof CheckLoginReply>;

/** Reply of the one-click sign-in probe. */
export const PreAuthReply = z.object({
  aliAuth: bool,
  aliKey2: text.optional(),
  aliFc2: text.optional(),
});
export type PreAuthReply = z.infer<typeof PreAuthReply>;

/** The customer's base record (me tab, profile, invitations, settings). */
export const UserBaseInfo = z.object({
  id: id.optional(),
  nickname: text.optional(),
  avatar: text.optional(),
  sex: z.enum(['男', '女', '']).optional(),
  birthday: text.optional(),
  phone: text.optional(),
  inviteEnable: bool.optional(),
  shareBase64: text.optional(),
  shareTip: text.optional(),
  balance: num.optional(),
  vip: bool.optional(),
});
export type UserBaseInfo = z.infer<typeof UserBaseInfo>;

export const MessageCheckReply = z.object({ hasSysMsg: bool });
export type MessageCheckReply = z.infer<typeof MessageCheckReply>;

/** Reply of the version check. */
export const AppCheckReply = z.object({
  updateEnable: bool,
  hotUpdate: bool.optional(),
  downUrl: text.optional(),
  versionInfo: text.optional(),
  forceUpdate: bool.optional(),
});
export type AppCheckReply = z.infer<typeof AppCheckReply>;
