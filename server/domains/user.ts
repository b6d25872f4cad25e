import type { CheckLoginReply } from '../../contract/records';
import { CallError, signedIn, type CallHandlers } from '../calls';
import type { CustomerRecord } from '../records';
import type { ServerState } from '../state';
import { preAuthReply, redeemCarrierToken } from './numberAuth';
import { baseInfo, updateProfile } from './profile';
import { customerInfo, openSession } from './session';
import { sendCode, useCode } from './sms';

export const userCalls: CallHandlers = {
  sendLoginPhoneCode({ world, args, remoteAddress }) {
    sendCode(world, 'login', args.phone, remoteAddress);
  },

  loginByPhone({ world, args, remoteAddress }) {
    const { phone } = args;
    if (!useCode(world, 'login', phone, args.code, remoteAddress)) {
      throw new CallError('验证码错误或已过期');
    }
    const customer = customerWithPhone(world.state, phone);
    return openSession(world.state, customer, args.cid, world.now());
  },

  preAuthLogin({ world }) {
    return preAuthReply(world.state);
  },

  aliAuthLoginApp({ world, args }) {
    const phone = redeemCarrierToken(world.state, args.token, args.fc);
    const customer = customerWithPhone(world.state, phone);
    return openSession(world.state, customer, args.cid, world.now());
  },

  checkLogin({ customer }): CheckLoginReply {
    // Being signed out is a normal answer here, not an error as in the calls that go through
    // signedIn.
    return customer ? { enable: true, user: customerInfo(customer) } : { enable: false };
  },

  loadBaseInfo(call) {
    return baseInfo(signedIn(call));
  },

  updateInformation(call) {
    const { args, world } = call;
    updateProfile(world, signedIn(call), args.method, args.value);
  },

  logout({ world, token }) {
    // Ends only the session of this token; without a token the call still succeeds and changes
    // nothing.
    if (token) world.state.sessions.delete(token);
  },
};

/** The customer with this phone; a number seen for the first time opens a new account. */
function customerWithPhone(state: ServerState, phone: string): CustomerRecord {
  for (const customer of state.customers.values()) {
    if (customer.phone === phone) return customer;
  }
  // Reading the id also advances the counter, so ids are not reused. With nextCustomerId at 7 and
  // a phone ending in 1234, the record gets id 7, sid `c7` and a nickname ending in 1234, and the
  // counter moves to 8.
  const id = state.nextCustomerId++;
  const customer: CustomerRecord = {
    id,
    sid: `c${id}`,
    phone,
    nickname: `跃动用户${phone.slice(-4)}`,
    avatar: '',
    sex: '',
    birthday: '',
    balanceFen: 0,
    inviteEnable: true,
    vip: false,
  };
  state.customers.set(id, customer);
  return customer;
}
