import { randomBytes } from 'node:crypto';
import type { PreAuthReply } from '../../contract/records';
import { CallError } from '../calls';
import type { ServerState } from '../state';
import { isMobile } from './sms';

/** What the carrier service would be configured with; the sandbox plugin ignores both. */
export const NUMBER_AUTH_KEY = 'sandbox-number-auth-key';
export const NUMBER_AUTH_FC = 'sandbox-number-auth-fc';

export function preAuthReply(state: ServerState): PreAuthReply {
  return state.oneClick
    ? { aliAuth: true, aliKey2: NUMBER_AUTH_KEY, aliFc2: NUMBER_AUTH_FC }
    : { aliAuth: false };
}

/** What the carrier plugin hands the phone after the customer confirmed the number. */
export function issueCarrierToken(state: ServerState, phone: string): string {
  if (!isMobile(phone)) throw new CallError('手机号码格式错误');
  const token = randomBytes(18).toString('base64url');
  state.carrierTokens.set(token, phone);
  return token;
}

/** The phone number a carrier token vouches for; a token works once. */
export function redeemCarrierToken(
  state: ServerState,
  token: string | undefined,
  fc: string | undefined,
): string {
  if (!state.oneClick) throw new CallError('一键登录暂不可用，请使用验证码登录');
  if (fc !== NUMBER_AUTH_FC) throw new CallError('一键登录校验失败');
  const phone = token === undefined ? undefined : state.carrierTokens.get(token);
  if (token === undefined || phone === undefined)
    throw new CallError('一键登录失败，请使用验证码登录');
  state.carrierTokens.delete(token);
  return phone;
}
