import type { ApiEnvelope } from '../../../src/types';
import { createServer, type ServerOptions, type StandInServer } from '../../../server/app';

export const ORIGIN = 'http://stand-in.test';
export const SEEDED_PHONE = '13800138000';

/** The headers the app's client puts on every request. */
export const APP_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'application/json;charset=UTF-8',
  platform: 'APP',
  version: '1116',
  system: 'android',
  channel: 'common',
};

export interface SendOptions {
  token?: string;
  /** Replaces the app headers entirely. */
  headers?: Record<string, string>;
  /** Sent as the raw body instead of the JSON of `args`. */
  body?: string;
}

export interface Reply {
  status: number;
  envelope: ApiEnvelope;
}

export function quietServer(options: ServerOptions = {}): StandInServer {
  return createServer({ log: () => undefined, ...options });
}

/** Sends a request the way the app does: GET arguments as query, the others as JSON body. */
export function request(
  method: string,
  path: string,
  args: Record<string, unknown> = {},
  options: SendOptions = {},
): Request {
  const headers = { ...(options.headers ?? APP_HEADERS) };
  if (options.token !== undefined) headers.zv_token = options.token;
  if (method === 'GET') {
    const query = new URLSearchParams(Object.entries(args).map(([k, v]) => [k, String(v)]));
    const search = query.size > 0 ? `?${query}` : '';
    return new Request(`${ORIGIN}${path}${search}`, { method, headers });
  }
  const body = options.body ?? JSON.stringify(args);
  return new Request(`${ORIGIN}${path}`, { method, headers, body });
}

export async function send(
  server: StandInServer,
  method: string,
  path: string,
  args: Record<string, unknown> = {},
  options: SendOptions = {},
): Promise<Reply> {
  const response = await server.fetch(request(method, path, args, options));
  return { status: response.status, envelope: (await response.json()) as ApiEnvelope };
}

/** The data of a call that must succeed. */
export async function data<T = Record<string, unknown>>(
  server: StandInServer,
  method: string,
  path: string,
  args: Record<string, unknown> = {},
  options: SendOptions = {},
): Promise<T> {
  const { envelope } = await send(server, method, path, args, options);
  if (envelope.code !== 200)
    throw new Error(`${method} ${path}: ${envelope.code} ${envelope.message}`);
  return envelope.data as T;
}

/** Signs in through the SMS flow and returns the token. */
export async function signIn(server: StandInServer, phone = SEEDED_PHONE): Promise<string> {
  await data(server, 'POST', '/u/user/loginSms', { phone });
  const code = server.sandbox.lastSmsCode(phone);
  const reply = await data<{ token: string }>(server, 'POST', '/u/user/loginPhone', {
    phone,
    code,
    device: { platform: 'android' },
    cid: 'cid-1',
  });
  return reply.token;
}
