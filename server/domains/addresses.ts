import type { AddressRecord, AddressSubmit } from '../../contract/records';
import { cityByCode } from '../cityTable';
import { CallError, signedIn, type CallHandlers } from '../calls';
import type { AddressRow } from '../seed/addresses';
import type { ServerState } from '../state';
import { typedText } from '../typedText';

const LIMITS = { user: 20, detail: 50, name: 100, address: 200 } as const;
/** How the refusals of a hidden character name each field. */
const LABELS = { user: '联系人', detail: '门牌号', name: '地点名称', address: '服务地址' } as const;

/**
 * Names each field so that customerId stays out of the reply, and returns a new object instead of
 * the stored row.
 */
function record(row: AddressRow): AddressRecord {
  return {
    addressSid: row.addressSid,
    name: row.name,
    address: row.address,
    detail: row.detail,
    user: row.user,
    sex: row.sex,
    phone: row.phone,
    lat: row.lat,
    lon: row.lon,
    cityCode: row.cityCode,
    cityName: row.cityName,
    defaulted: row.defaulted,
  };
}

/**
 * Another customer's address gets the same refusal as one that does not exist.
 */
function ownRow(state: ServerState, customerId: number, sid: string | undefined): AddressRow {
  const row = state.addresses.find((a) => a.addressSid === sid && a.customerId === customerId);
  if (!row) throw new CallError('服务地址不存在');
  return row;
}

function text(args: AddressSubmit, name: keyof typeof LIMITS, missing: string): string {
  const value = typedText(args[name].trim(), LABELS[name]);
  if (!value) throw new CallError(missing);
  if (value.length > LIMITS[name]) throw new CallError(`${missing}（最多${LIMITS[name]}个字）`);
  return value;
}

/**
 * The same checks, in the same order, as the address form runs before it sends; the types,
 * the phone rule and the form of address are the call's schema's.
 */
function checkedFields(args: AddressSubmit): Omit<AddressRow, 'customerId' | 'addressSid'> {
  const user = text(args, 'user', '请填写联系人');
  const address = text(args, 'address', '请选择服务地址');
  const name = typedText(args.name.trim(), LABELS.name).slice(0, LIMITS.name);
  const { lat, lon } = args;
  const city = cityByCode(args.cityCode);
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180 || !city) {
    throw new CallError('请选择服务地址');
  }
  const detail = text(args, 'detail', '请填写具体门牌号');
  return {
    name,
    address,
    detail,
    user,
    sex: args.sex,
    phone: args.phone,
    lat,
    lon,
    cityCode: city.code,
    cityName: city.name,
    defaulted: args.defaulted,
  };
}

export const addressCalls: CallHandlers = {
  loadAddressList(call): AddressRecord[] {
    const customer = signedIn(call);
    return call.world.state.addresses.filter((a) => a.customerId === customer.id).map(record);
  },

  loadAddressInfo(call): AddressRecord {
    const customer = signedIn(call);
    return record(ownRow(call.world.state, customer.id, call.sid));
  },

  /** Adds an address when no `addressSid` comes along, else changes that one. */
  updateAddress(call): null {
    const customer = signedIn(call);
    const state = call.world.state;
    const sid = call.args.addressSid;
    const existing = sid ? ownRow(state, customer.id, sid) : undefined;
    const fields = checkedFields(call.args);
    // one default per customer
    if (fields.defaulted) {
      for (const row of state.addresses) {
        if (row.customerId === customer.id) row.defaulted = false;
      }
    }
    if (existing) Object.assign(existing, fields);
    else {
      state.addresses.push({
        customerId: customer.id,
        addressSid: `a${state.nextAddressId++}`,
        ...fields,
      });
    }
    return null;
  },

  /**
   * Takes the address out of the customer's own list. One that is not in it (removed before,
   * or never theirs) leaves the list as it should be: success, and nothing else changes.
   */
  removeAddress(call): null {
    const customer = signedIn(call);
    const state = call.world.state;
    const sid = call.args.addressSid;
    state.addresses = state.addresses.filter(
      (a) => !(a.customerId === customer.id && a.addressSid === sid),
    );
    return null;
  },
};
