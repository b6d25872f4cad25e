/**
 * Every server call the app makes, one definition each: method, path, argument names and
 * types, reply, client options and whether it needs a sign-in. The app takes the types and
 * the route table (built from these at build time); the stand-in server takes the schemas.
 */
import { accountCalls } from './calls/account.ts';
import { discoveryCalls } from './calls/discovery.ts';
import { mineCalls } from './calls/mine.ts';
import { orderCalls } from './calls/orders.ts';
import { placeCalls } from './calls/places.ts';
import type { ArgsIn, CallRoute, Reply } from './define.ts';

export const calls = {
  ...accountCalls,
  ...placeCalls,
  ...discoveryCalls,
  ...orderCalls,
  ...mineCalls,
};

export type Calls = typeof calls;
export type CallName = keyof Calls;
export type CallArgs<K extends CallName> = ArgsIn<Calls[K]>;
export type CallReply<K extends CallName> = Reply<Calls[K]>;
export type RouteTable = { readonly [K in CallName]: CallRoute };

/** The run-time part of every definition, as plain data. */
export function routeTable(): RouteTable {
  const table: Partial<Record<CallName, CallRoute>> = {};
  for (const name of Object.keys(calls) as CallName[]) {
    const { method, path, headers, options } = calls[name];
    table[name] = { method, path, ...(headers && { headers }), ...(options && { options }) };
  }
  return table as RouteTable;
}

export type {
  CallDef,
  CallEffect,
  EffectKind,
  CallOptions,
  CallRoute,
  HttpMethod,
  ArgsIn,
  ArgsOut,
  Reply,
} from './define.ts';
