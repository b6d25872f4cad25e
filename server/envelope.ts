import type { ApiEnvelope } from '../contract/records';

export const OK_CODE = 200;
export const SIGN_IN_CODE = 401;
export const SIGN_IN_MESSAGE = '请先登录';

export function okEnvelope(data: unknown): ApiEnvelope {
  return data === undefined
    ? { code: OK_CODE, message: 'ok' }
    : { code: OK_CODE, message: 'ok', data };
}

export function errorEnvelope(code: number, message: string): ApiEnvelope {
  return { code, message };
}

/**
 * Code 400 is an ArgumentError: a malformed request, answered as HTTP 400 like the contract
 * check's refusals; every other refusal is one the app shows, under HTTP 200.
 */
export function httpStatusOf(envelope: ApiEnvelope): 200 | 400 {
  return envelope.code === 400 ? 400 : 200;
}
