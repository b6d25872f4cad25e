import { emptyAddressForm } from '@/pages/mine/addressEdit';
import type { AddressRecord } from '@/types';
import { ADDRESS, data } from '../server/support';
import type { TestApp } from './harness';

/** The address form as a customer fills it in: a new form's choices, then a place in 北京. */
export const FILLED_FORM = {
  ...emptyAddressForm(),
  ...ADDRESS,
  sex: emptyAddressForm().sex,
  defaulted: emptyAddressForm().defaulted,
  cityName: '北京',
};

/** The signed-in customer's addresses as the server keeps them, asked past the app. */
export const serverAddresses = (app: TestApp) =>
  data<AddressRecord[]>(app.server, 'GET', '/u/address', {}, { token: app.store.token ?? '' });
