import type { ArgsOut, CallName, CallReply, Calls } from '../contract/index.ts';
import type { Args } from './args';
import type { CustomerRecord } from './records';
import type { World } from './world';
import { CallError } from './callError';

export { CallError };

/** Everything a call handler may use; the reply is what it returns (the envelope's `data`). */
export interface CallContext<A = Args> {
  world: World;
  args: A;
  /** The id a `:sid` path ends with. */
  sid: string | undefined;
  /** Present whenever the request carried a valid sign-in token, also on open calls. */
  customer: CustomerRecord | undefined;
  token: string | undefined;
  /** The origin the request was addressed to, as "http://host:port". */
  origin: string;
  /** The address the request came from; empty for a request made in-process. */
  remoteAddress: string;
}

/** A call without data may simply return. */
type HandlerReply<K extends CallName> =
  // eslint-disable-next-line @typescript-eslint/no-invalid-void-type -- a body without `return`
  CallReply<K> extends null ? CallReply<K> | void : CallReply<K>;

export type CallHandler<K extends CallName> = (
  call: CallContext<ArgsOut<Calls[K]>>,
) => HandlerReply<K> | Promise<HandlerReply<K>>;
export type CallHandlers = { [K in CallName]?: CallHandler<K> };

export function mergeHandlers(...groups: CallHandlers[]): CallHandlers {
  const merged: Record<string, unknown> = {};
  for (const group of groups) {
    for (const [name, handler] of Object.entries(group)) {
      if (Object.hasOwn(merged, name)) throw new Error(`two handlers for the call ${name}`);
      merged[name] = handler;
    }
  }
  return merged as CallHandlers;
}

/** The signed-in customer of a call that the access rules already let through. */
export function signedIn(call: CallContext): CustomerRecord {
  if (!call.customer) throw new CallError('请先登录', 401);
  return call.customer;
}
