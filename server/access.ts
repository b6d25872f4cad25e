import { calls, type CallName } from '../contract/index.ts';

/**
 * Every call answers code 401 ("请先登录") unless the request carries a valid "zv_token" or
 * the call's definition marks it open. Open calls still see the customer when a valid token
 * comes along (a partner's profile shows whether the customer follows them).
 */
export function needsSignIn(names: readonly CallName[]): boolean {
  return !names.some((name) => calls[name].open === true);
}
