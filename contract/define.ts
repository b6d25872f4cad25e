import type { z } from 'zod';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface CallOptions {
  loading?: boolean;
  catch?: boolean;
  toast?: false;
}

/**
 * What a call does to the server's data, and so what a second submission of it does.
 * - `read`: nothing; it may be sent any number of times.
 * - `creation`: it makes something new. The same submission again within the repeat window
 *   is answered with the first reply; later it makes another one.
 * - `target`: it brings something to a state. Again within the window it gets the first
 *   reply; later the state is already there, and the call answers success again.
 * - `handler`: the handler answers a repeat itself, from its own data (`why` says how).
 *
 * A change names its `subject` from the parsed arguments: the parts of a text that names
 * what it changes (a kind, then ids). A submission is a repeat when the same caller's latest
 * submission on that subject was the same call with the same arguments, within the window.
 */
export type CallEffect<Args = Record<string, unknown>> =
  | { effect: 'read' }
  | { effect: 'creation' | 'target'; subject(args: Args): readonly unknown[] }
  | { effect: 'handler'; why: string };

export type EffectKind = CallEffect['effect'];

interface CallShape<A extends z.ZodObject, R extends z.ZodType> {
  method: HttpMethod;
  path: string;
  args: A;
  reply: R;
  /** Answers without a sign-in (open calls still see the customer when a token comes along). */
  open?: boolean;
  /** Extra request headers the call sets itself. */
  headers?: readonly string[];
  options?: CallOptions;
}

/**
 * One server call: where it goes, what it takes, what it answers and what it changes. A path
 * ending in `:sid` takes the `sid` argument in the path; every other argument goes to the
 * query string (GET) or to the JSON body. The effect is required, so that no call leaves its
 * repeats to chance.
 */
export type CallDef<
  A extends z.ZodObject = z.ZodObject,
  R extends z.ZodType = z.ZodType,
> = CallShape<A, R> & CallEffect<z.output<A>>;

export function defineCall<A extends z.ZodObject, R extends z.ZodType>(
  def: CallDef<A, R>,
): CallDef<A, R> {
  return def;
}

/**
 * Starting a provider payment (an order's, a tip's, a membership's): the order engine answers
 * a repeated start with the payment still pending, which a remembered reply could not know
 * had gone stale.
 */
export const STARTS_PAYMENT = 'a repeated start gets the payment still pending back';

/** What the app sends. */
export type ArgsIn<D extends CallDef> = z.input<D['args']>;
/** What the server's handler receives, parsed. */
export type ArgsOut<D extends CallDef> = z.output<D['args']>;
export type Reply<D extends CallDef> = z.output<D['reply']>;

/** The part of a definition that the app needs at run time. */
export interface CallRoute {
  method: HttpMethod;
  path: string;
  headers?: readonly string[];
  options?: CallOptions;
}

export const loading = { loading: true } as const;
export const caught = { catch: true } as const;
export const silent = { catch: true, toast: false } as const;
