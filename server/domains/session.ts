import { randomBytes } from 'node:crypto';
import type { CustomerInfo, LoginReply } from '../../contract/records';
import type { CustomerRecord } from '../records';
import type { ServerState } from '../state';

export function customerForToken(
  state: ServerState,
  token: string | undefined,
): CustomerRecord | undefined {
  if (!token) return undefined;
  const session = state.sessions.get(token);
  return session && state.customers.get(session.customerId);
}

/** Starts a session with a fresh random token and answers like every sign-in call. */
export function openSession(
  state: ServerState,
  customer: CustomerRecord,
  cid: string,
  now: number,
): LoginReply {
  const token = randomBytes(24).toString('base64url');
  state.sessions.set(token, { customerId: customer.id, cid, createdAt: now });
  return { user: customerInfo(customer), token };
}

export function closeSessionsOf(state: ServerState, customerId: number): void {
  for (const [token, session] of state.sessions) {
    if (session.customerId === customerId) state.sessions.delete(token);
  }
}

/** The user record every sign-in reply carries; the app stores it as it is. */
export function customerInfo(customer: CustomerRecord): CustomerInfo {
  return {
    sid: customer.sid,
    id: customer.id,
    nickname: customer.nickname,
    phone: customer.phone,
    avatar: customer.avatar,
  };
}
