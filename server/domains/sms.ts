import { randomInt } from 'node:crypto';
import { MAINLAND_MOBILE } from '../../contract/schema';
import { CallError } from '../calls';
import type { World } from '../world';
import {
  CODE_VOID,
  TRIES_PER_CODE,
  addressLockedText,
  countFailure,
  guardKey,
  phoneLockedText,
  waitLeft,
} from './smsGuard';

export const SMS_CODE_LIFETIME_MS = 5 * 60_000;
/** A new code for the same phone and purpose waits this long, unless the last one was used. */
export const SMS_RESEND_WAIT_MS = 60_000;

export type SmsPurpose = 'login' | 'apply';

export function isMobile(phone: string): boolean {
  return MAINLAND_MOBILE.test(phone);
}

export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** Refuses while the number or the caller's address is held off after wrong codes. */
function holdOff(world: World, purpose: SmsPurpose, phone: string, caller: string): void {
  const guards = world.state.smsGuards;
  const now = world.now();
  const phoneWait = waitLeft(guards, guardKey('phone', `${purpose}:${phone}`), now);
  if (phoneWait > 0) throw new CallError(phoneLockedText(phoneWait));
  const addressWait = waitLeft(guards, guardKey('address', caller), now);
  if (addressWait > 0) throw new CallError(addressLockedText(addressWait));
}

/**
 * "Sends" a fresh 6-digit code: the server log and the sandbox inbox stand in for the SMS.
 * The call's schema has made sure the number is a mainland mobile one.
 */
export function sendCode(world: World, purpose: SmsPurpose, phone: string, caller = ''): void {
  holdOff(world, purpose, phone, caller);
  const { state } = world;
  const key = `${purpose}:${phone}`;
  const now = world.now();
  const pending = state.smsCodes.get(key);
  const spent = pending && (pending.used || pending.wrongTries >= TRIES_PER_CODE);
  if (pending && !spent && now - pending.issuedAt < SMS_RESEND_WAIT_MS) {
    throw new CallError('发送过于频繁，请稍后再试');
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  state.smsCodes.set(key, { code, issuedAt: now, used: false, wrongTries: 0 });
  state.smsInbox.set(phone, code);
  world.log(`[sms] ${maskPhone(phone)} code ${code}`);
}

/**
 * True once per code: a right code within its lifetime; using it spends it. A wrong one is
 * false, and counts against the code, the number and the caller's address (`caller`); a code
 * tried wrong too often, or a number or address being held off, is refused with its reason.
 */
export function useCode(
  world: World,
  purpose: SmsPurpose,
  phone: string,
  code: string,
  caller = '',
): boolean {
  holdOff(world, purpose, phone, caller);
  const entry = world.state.smsCodes.get(`${purpose}:${phone}`);
  const now = world.now();
  if (entry && !entry.used && entry.wrongTries >= TRIES_PER_CODE) throw new CallError(CODE_VOID);
  if (entry && !entry.used && entry.code === code) {
    if (now - entry.issuedAt >= SMS_CODE_LIFETIME_MS) return false;
    entry.used = true;
    world.state.smsGuards.delete(guardKey('phone', `${purpose}:${phone}`));
    return true;
  }
  const guards = world.state.smsGuards;
  countFailure(guards, 'phone', `${purpose}:${phone}`, now);
  countFailure(guards, 'address', caller, now);
  if (entry && !entry.used) {
    entry.wrongTries += 1;
    if (entry.wrongTries >= TRIES_PER_CODE) throw new CallError(CODE_VOID);
  }
  return false;
}
