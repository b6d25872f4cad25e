import { randomInt } from 'node:crypto';
import { MAINLAND_MOBILE } from '../../contract/schema';
import { CallError } from '../calls';
import type { World } from '../world';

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

/**
 * "Sends" a fresh 6-digit code: the server log and the sandbox inbox stand in for the SMS.
 * The call's schema has made sure the number is a mainland mobile one.
 */
export function sendCode(world: World, purpose: SmsPurpose, phone: string): void {
  const { state } = world;
  const key = `${purpose}:${phone}`;
  const now = world.now();
  const pending = state.smsCodes.get(key);
  if (pending && !pending.used && now - pending.issuedAt < SMS_RESEND_WAIT_MS) {
    throw new CallError('发送过于频繁，请稍后再试');
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  state.smsCodes.set(key, { code, issuedAt: now, used: false });
  state.smsInbox.set(phone, code);
  world.log(`[sms] ${maskPhone(phone)} code ${code}`);
}

/** True once per code: a right code within its lifetime; using it spends it. */
export function useCode(world: World, purpose: SmsPurpose, phone: string, code: string): boolean {
  const entry = world.state.smsCodes.get(`${purpose}:${phone}`);
  if (!entry || entry.used || entry.code !== code) return false;
  if (world.now() - entry.issuedAt >= SMS_CODE_LIFETIME_MS) return false;
  entry.used = true;
  return true;
}
