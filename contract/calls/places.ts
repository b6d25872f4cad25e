/*
 * Declares the calls for cities and nearby places, the customer's saved addresses and the message
 * list. The city and place lookups are open, so a location can be picked before signing in; the
 * address and message calls need a sign-in. The entries are plain data that `contract/index.ts`
 * merges into `calls`.
 */
import { defineCall, loading } from '../define.ts';
import { z, text, num, id, nothing, pagedQuery, mobile } from '../schema.ts';
import {
  AddressRecord,
  ApplyCity,
  AddressSubmit,
  CitySearchResult,
  CustomerGeo,
  HotCity,
  MessageListReply,
  MessageType,
  PlaceRecord,
} from '../records/index.ts';

/**
 * All three are optional, so a lookup parses with a point, with a city code alone or with neither.
 * `getLocationTips` spreads them beside its required `tip`.
 */
const coords = { lat: num.optional(), lon: num.optional(), cityCode: text.optional() };

/**
 * `getLocationNear` and `nearLocation` are the same request under two names, so a change to one
 * belongs in the other. `loadAddressInfo` puts `sid` in the path, whereas `removeAddress` sends
 * `addressSid` in the body of a DELETE. In `updateAddress`, `extend` sets the `phone` rule in
 * place of any that `AddressSubmit` brings.
 */
export const placeCalls = {
  defaultLocation: defineCall({
    method: 'GET',
    path: '/u/city/local',
    args: z.object({}),
    reply: CustomerGeo,
    open: true,
  }),
  hotCitys: defineCall({
    method: 'GET',
    path: '/u/city/hot',
    args: z.object({}),
    reply: z.array(HotCity),
    open: true,
  }),
  getSearchCity: defineCall({
    method: 'GET',
    path: '/u/city/search',
    args: z.object({ name: text }),
    reply: z.array(CitySearchResult),
    open: true,
  }),
  getLocationNear: defineCall({
    method: 'GET',
    path: '/u/geo/near',
    args: z.object(coords),
    reply: z.array(PlaceRecord),
    open: true,
  }),
  nearLocation: defineCall({
    method: 'GET',
    path: '/u/geo/near',
    args: z.object(coords),
    reply: z.array(PlaceRecord),
    open: true,
  }),
  getLocationTips: defineCall({
    method: 'GET',
    path: '/u/geo/tips',
    args: z.object({ ...coords, tip: text, cityName: text.optional() }),
    reply: z.array(PlaceRecord),
    open: true,
  }),
  getCityApply: defineCall({
    method: 'GET',
    path: '/u/city/apply',
    args: z.object({}),
    reply: z.array(ApplyCity),
    open: true,
  }),

  loadAddressList: defineCall({
    method: 'GET',
    path: '/u/address',
    args: z.object({}),
    reply: z.array(AddressRecord),
    options: loading,
  }),
  loadAddressInfo: defineCall({
    method: 'GET',
    path: '/u/address/:sid',
    args: z.object({ sid: text }),
    reply: AddressRecord,
  }),
  updateAddress: defineCall({
    method: 'POST',
    path: '/u/address',
    args: AddressSubmit.extend({ phone: mobile('请填写正确的手机号') }),
    reply: nothing,
  }),
  removeAddress: defineCall({
    method: 'DELETE',
    path: '/u/address',
    args: z.object({ addressSid: text }),
    reply: nothing,
  }),

  getMessageList: defineCall({
    method: 'GET',
    path: '/u/message/list',
    args: z.object({ ...pagedQuery, type: MessageType }),
    reply: MessageListReply,
  }),
  markMessageReaded: defineCall({
    method: 'PUT',
    path: '/u/message/read',
    args: z.object({ id }),
    reply: nothing,
  }),
  markMessageAll: defineCall({
    method: 'PUT',
    path: '/u/message/readAll',
    args: z.object({}),
    reply: nothing,
    options: loading,
  }),
};
