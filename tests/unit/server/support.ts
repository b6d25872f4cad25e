import type { ApiEnvelope, PagedReply, UploadPolicy, WorkerProfile } from '../../../src/types';
import { createServer, type ServerOptions, type StandInServer } from '../../../server/app';
import { ORIGIN, SEEDED_PHONE } from '../../constants';
import { pngPicture } from '../../pictures';

export { ORIGIN, SEEDED_PHONE };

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

/** A server on a clock the test moves, keeping the lines it logs. */
export function clockedServer(start = 1_800_000_000_000) {
  const clock = { now: start };
  const lines: string[] = [];
  const server = quietServer({ now: () => clock.now, log: (line) => lines.push(line) });
  return { server, clock, lines };
}

/** A service address as the address form sends it: a contact and a place in 北京. */
export const ADDRESS = {
  user: '张三',
  sex: '女士',
  phone: '13712345678',
  name: '国贸大厦',
  address: '北京市朝阳区建国门外大街1号',
  lat: 39.9087,
  lon: 116.4605,
  detail: '3层301',
  cityCode: '010',
  defaulted: false,
};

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

/** Every partner a browse from these arguments lists, walked to its last page. */
export async function browseAll(
  server: StandInServer,
  args: Record<string, unknown>,
): Promise<WorkerProfile[]> {
  const rows: WorkerProfile[] = [];
  for (let page = 1; ; page++) {
    const reply = await data<PagedReply<WorkerProfile>>(server, 'POST', '/u/worker/browse', {
      ...args,
      page,
      hasMore: page > 1,
    });
    rows.push(...reply.list);
    if (!reply.hasMore) return rows;
  }
}

let uploads = 0;

/**
 * Uploads one picture as the app does: a policy (the avatar one, or the public one signed
 * out or in), then the form straight to the stand-in storage. The stored address, or
 * undefined when the storage refused the file.
 */
export async function uploadedPicture(
  server: StandInServer,
  options: { token?: string; avatar?: boolean; bytes?: Uint8Array } = {},
): Promise<string | undefined> {
  const path = options.avatar ? '/u/oss/uPolicy' : '/u/oss/publicPolicy';
  const policy = await data<UploadPolicy>(
    server,
    'GET',
    path,
    {},
    options.token === undefined ? {} : { token: options.token },
  );
  uploads += 1;
  const key = `${policy.dir}test${String(uploads).padStart(16, '0')}${options.avatar ? '.jpg' : ''}`;
  const form = new FormData();
  const fields = {
    Key: key,
    Policy: policy.policy,
    OSSAccessKeyId: policy.accessid,
    Success_Action_Status: '200',
    Signature: policy.signature,
    callback: policy.callback,
    'x:url': `${policy.host}/${key}`,
    'x:type': policy['x:type'],
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(options.bytes ?? pngPicture(4, 3))]), 'picture');
  const response = await server.fetch(new Request(policy.host, { method: 'POST', body: form }));
  if (response.status !== 200) return undefined;
  const { url } = (await response.json()) as { url?: string };
  return url;
}
