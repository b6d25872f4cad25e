/*
 * Declares the calls around signing in, the session, the customer's own data, the version check
 * and picture uploads. Nothing here sends a request: `defineCall` returns its argument unchanged
 * and only fixes the types, so each entry stays plain data. `contract/index.ts` spreads the group
 * into `calls`, where the key becomes the call's name, and `routeTable` copies out the parts the
 * app needs at run time.
 */
import { defineCall, caught, loading } from '../define.ts';
import { z, text, num, nothing, mobile } from '../schema.ts';
import {
  AppCheckReply,
  CheckLoginReply,
  LoginReply,
  MessageCheckReply,
  PreAuthReply,
  DeviceRecord,
  UploadPolicy,
  UserBaseInfo,
} from '../records/index.ts';

/**
 * Leaving out `open` is what makes a call need a sign-in: here `updateInformation`,
 * `loadBaseInfo`, `applyUnregist` and `loadH5OssPolicy`. `updateInformation` changes one field per
 * request, with `method` naming the field, as in `{ method: 'nickname', value: 'Lin' }`; two
 * changed fields take two calls. The same device schema travels as `device` when signing in but as
 * `client` in `checkLogin`, so the keys can't be swapped.
 */
export const accountCalls = {
  sendLoginPhoneCode: defineCall({
    method: 'POST',
    path: '/u/user/loginSms',
    args: z.object({ phone: mobile('手机号码格式错误') }),
    reply: nothing,
    open: true,
  }),
  loginByPhone: defineCall({
    method: 'POST',
    path: '/u/user/loginPhone',
    args: z.object({
      phone: mobile('手机号码格式错误'),
      code: text,
      device: DeviceRecord,
      cid: text,
    }),
    reply: LoginReply,
    open: true,
    options: loading,
  }),
  preAuthLogin: defineCall({
    method: 'POST',
    path: '/u/user/preAuthLogin',
    args: z.object({ platform: text }),
    reply: PreAuthReply,
    open: true,
  }),
  aliAuthLoginApp: defineCall({
    method: 'POST',
    path: '/u/user/aliAuthLogin',
    args: z.object({ token: text, fc: text, cid: text, device: DeviceRecord }),
    reply: LoginReply,
    open: true,
    options: caught,
  }),
  checkLogin: defineCall({
    method: 'POST',
    path: '/u/user/checkLogin',
    args: z.object({ client: DeviceRecord, cid: text }),
    reply: CheckLoginReply,
    open: true,
    headers: ['zv_token', 'platform'],
  }),
  updateInformation: defineCall({
    method: 'PUT',
    path: '/u/user/info',
    args: z.object({ method: z.enum(['nickname', 'sex', 'birthday', 'avatar']), value: text }),
    reply: nothing,
  }),
  loadBaseInfo: defineCall({
    method: 'GET',
    path: '/u/user/base',
    args: z.object({}),
    reply: UserBaseInfo,
    options: loading,
  }),
  logout: defineCall({
    method: 'POST',
    path: '/u/user/logout',
    args: z.object({}),
    reply: nothing,
    // ending a session that has already ended (a closed account, a second tap) is no fault
    open: true,
  }),
  applyUnregist: defineCall({
    method: 'POST',
    path: '/u/user/unregist',
    args: z.object({}),
    reply: nothing,
  }),
  checkMessage: defineCall({
    method: 'GET',
    path: '/u/message/check',
    args: z.object({}),
    reply: MessageCheckReply,
    // signed out it simply reports no unread messages
    open: true,
  }),
  appCheck: defineCall({
    method: 'POST',
    path: '/u/app/check',
    args: z.object({ platform: text, versionCode: num, channel: text }),
    reply: AppCheckReply,
    open: true,
    headers: ['platform'],
    options: caught,
  }),
  loadPublicOssPolicy: defineCall({
    method: 'GET',
    path: '/u/oss/publicPolicy',
    args: z.object({}),
    reply: UploadPolicy,
    open: true,
  }),
  loadH5OssPolicy: defineCall({
    method: 'GET',
    path: '/u/oss/uPolicy',
    args: z.object({}),
    reply: UploadPolicy,
  }),
};
