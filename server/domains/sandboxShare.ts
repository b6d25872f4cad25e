import { Hono } from 'hono';
import type { ServerEnv } from '../env';
import type { WechatShareRow } from '../records';
import type { World } from '../world';
import { inviteCode, inviteLink, inviterOf } from './invite';
import { wallText } from './orders/clock';

/** The chat the sandbox sends shared pictures to. */
export const SANDBOX_CHAT = '文件传输助手';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A PNG's width and height from its header; undefined for anything that is not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes.length < 24 || PNG_SIGNATURE.some((byte, i) => bytes[i] !== byte)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // the first chunk is IHDR: length, type, then width and height
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return undefined;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * /sandbox/wechat/share: WeChat's side of "分享到微信" in a browser. The app's stand-in share
 * sheet sends the picture here (the PNG's bytes) when the customer sends it to the chat; the
 * chat takes a picture and nothing else, and answers the way WeChat reports a sent message.
 * GET lists what the chat has received, GET …/:id gives one picture back. GET /invite says
 * whose invitation code a code is.
 */
export function sandboxShareRoutes(world: World): Hono<ServerEnv> {
  const routes = new Hono<ServerEnv>();

  routes.post('/wechat/share', async (c) => {
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    const size = pngSize(bytes);
    if (!size) return c.json({ ok: false, errMsg: 'share:fail the picture must be a PNG' }, 400);
    const shares = world.state.wechatShares;
    const row: WechatShareRow = {
      id: shares.length + 1,
      chat: SANDBOX_CHAT,
      ...size,
      bytes,
      at: world.now(),
    };
    shares.push(row);
    world.log(`[wechat] picture ${size.width}×${size.height} sent to ${SANDBOX_CHAT}`);
    return c.json({ ok: true, errMsg: 'share:ok', chat: SANDBOX_CHAT, id: row.id });
  });

  routes.get('/wechat/share', (c) =>
    c.json({
      ok: true,
      shares: world.state.wechatShares.map(({ id, chat, width, height, bytes, at }) => ({
        id,
        chat,
        width,
        height,
        size: bytes.length,
        at: wallText(at),
      })),
    }),
  );

  routes.get('/wechat/share/:id', (c) => {
    const row = world.state.wechatShares.find((s) => String(s.id) === c.req.param('id'));
    if (!row) return c.json({ ok: false, error: 'no such picture' }, 404);
    return c.body(row.bytes.slice().buffer, 200, { 'content-type': 'image/png' });
  });

  // whose invitation a scanned code is, as the sign-up of an invited friend would find it
  routes.get('/invite', (c) => {
    const code = c.req.query('code') ?? '';
    const inviter = inviterOf(world.state, code);
    if (!inviter) return c.json({ ok: false, error: `no customer has the code ${code}` }, 404);
    return c.json({
      ok: true,
      code: inviteCode(inviter.id),
      id: inviter.id,
      phone: inviter.phone,
      nickname: inviter.nickname,
      link: inviteLink(inviteCode(inviter.id)),
    });
  });

  return routes;
}
