/*
 * Wraps replies as a code and message; an undefined result gets no `data` key, while null is kept
 * as data.
 */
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
