import type { CallName } from '../src/config/catalogue';
import type { Args } from './args';
import type { CustomerRecord } from './records';
import type { World } from './world';

/** Everything a call handler may use; the reply is what it returns (the envelope's `data`). */
export interface CallContext {
  world: World;
  args: Args;
  /** The id a `:sid` path ends with. */
  sid: string | undefined;
  /** Present whenever the request carried a valid sign-in token, also on open calls. */
  customer: CustomerRecord | undefined;
  token: string | undefined;
}

export type CallHandler = (call: CallContext) => unknown;
export type CallHandlers = Partial<Record<CallName, CallHandler>>;

/** A refusal the app shows to the customer: envelope `code` and `message`, HTTP 200. */
export class CallError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message);
    this.name = 'CallError';
  }
}

export function mergeHandlers(...groups: CallHandlers[]): CallHandlers {
  const merged: CallHandlers = {};
  for (const group of groups) {
    for (const [name, handler] of Object.entries(group) as [CallName, CallHandler][]) {
      if (merged[name]) throw new Error(`two handlers for the call ${name}`);
      merged[name] = handler;
    }
  }
  return merged;
}

/** The signed-in customer of a call that the access rules already let through. */
export function signedIn(call: CallContext): CustomerRecord {
  if (!call.customer) throw new CallError('请先登录', 401);
  return call.customer;
}
