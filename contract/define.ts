import type { z } from 'zod';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface CallOptions {
  loading?: boolean;
  catch?: boolean;
  toast?: false;
}

/**
 * One server call: where it goes, what it takes and what it answers. A path ending in
 * `:sid` takes the `sid` argument in the path; every other argument goes to the query
 * string (GET) or to the JSON body.
 */
export interface CallDef<A extends z.ZodObject = z.ZodObject, R extends z.ZodType = z.ZodType> {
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

export function defineCall<A extends z.ZodObject, R extends z.ZodType>(
  def: CallDef<A, R>,
): CallDef<A, R> {
  return def;
}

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
