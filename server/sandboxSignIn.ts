import type { StandInServer } from './app';

const HEADERS = {
  'content-type': 'application/json',
  platform: 'APP',
  version: '1116',
  system: 'android',
  channel: 'common',
};

export interface SandboxSignIn {
  token: string;
  user: Record<string, unknown>;
}

/**
 * Signs a customer in through the real SMS flow, reading the code from the sandbox, and
 * returns what the app would store; for tests and measurements that start signed in.
 */
export async function sandboxSignIn(
  server: StandInServer,
  phone = '13800138000',
): Promise<SandboxSignIn> {
  const origin = 'http://stand-in.local';
  const post = (path: string, body: unknown) =>
    server.fetch(
      new Request(`${origin}${path}`, {
        method: 'POST',
        headers: HEADERS,
        body: JSON.stringify(body),
      }),
    );
  await post('/u/user/loginSms', { phone });
  const code = server.sandbox.lastSmsCode(phone) ?? '';
  const device = { platform: 'android', model: 'sandbox', system: 'Android 14' };
  const reply = await post('/u/user/loginPhone', { phone, code, device, cid: 'sandbox' });
  const envelope = (await reply.json()) as { code: number; message?: string; data?: SandboxSignIn };
  if (envelope.code !== 200 || !envelope.data)
    throw new Error(`sign-in refused: ${envelope.message ?? envelope.code}`);
  return envelope.data;
}
