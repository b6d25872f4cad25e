// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { UserBaseInfo } from '../../../contract/records';
import { inviteCode, inviteLink } from '../../../server/domains/invite';
import { pngSize } from '../../../server/domains/sandboxShare';
import type { StandInServer } from '../../../server/app';
import { data, ORIGIN, quietServer, signIn } from './support';
import { sandbox, SECOND_PHONE } from './orderSupport';

/**
 * Runs a fresh server in the test process and checks two things: the invitation code on a
 * customer's base record, and the sandbox chat that takes shared pictures. For the code, a sign-in
 * token is traded for the record, the code is cut from the end of its share tip, and the sandbox
 * is asked who owns it. For the pictures, a hand-built PNG header is posted as raw bytes and the
 * chat is read back.
 */
const base = (server: StandInServer, token: string) =>
  data<UserBaseInfo>(server, 'GET', '/u/user/base', {}, { token });

/** The smallest PNG header of a picture of this size (signature and IHDR). */
function pngHeader(width: number, height: number): Uint8Array {
  // 8 signature bytes, then the IHDR chunk: 4 for its length, 4 for its name, 13 of data and 4 of
  // checksum. The checksum stays zero, so the header suits readers that do not verify it.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 0);
  bytes.set(
    [...'IHDR'].map((c) => c.charCodeAt(0)),
    12,
  );
  const view = new DataView(bytes.buffer);
  // DataView writes big-endian by default, which is the byte order PNG uses: 686 becomes 00 00 02
  // AE.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

/** What the sandbox share sheet sends: the picture's bytes. */
async function sendPicture(server: StandInServer, bytes: Uint8Array, type: string) {
  // The body is sliced before its buffer is taken, because a subarray shares the buffer of its
  // parent: without the copy, the 16-byte cut PNG would go out as all 33 bytes.
  const response = await server.fetch(
    new Request(`${ORIGIN}/sandbox/wechat/share`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: bytes.slice().buffer,
    }),
  );
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('the invitation code', () => {
  it('is each customer’s own, the same at every sign-in, and leads back to them', async () => {
    const server = quietServer();
    const seeded = await base(server, await signIn(server));
    const again = await base(server, await signIn(server));
    const second = await base(server, await signIn(server, SECOND_PHONE));
    const newcomer = await base(server, await signIn(server, '13700137000'));

    // A tip without a code gives undefined, and two such misses would pull the set below 3.
    const codes = [seeded, second, newcomer].map(
      (info) => /([2-9A-Z]{8})$/.exec(info.shareTip ?? '')?.[1],
    );
    expect(new Set(codes).size).toBe(3);
    expect(again).toMatchObject({ shareTip: seeded.shareTip, shareBase64: seeded.shareBase64 });
    expect(seeded.shareBase64).not.toBe(second.shareBase64);
    // The text after the comma is how the PNG signature begins in base64.
    expect(seeded.shareBase64).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);

    for (const [info, phone] of [
      [seeded, '13800138000'],
      [second, SECOND_PHONE],
      [newcomer, '13700137000'],
    ] as const) {
      const code = /([2-9A-Z]{8})$/.exec(info.shareTip ?? '')?.[1] ?? '';
      const owner = await sandbox(server, 'GET', `/invite?code=${code}`);
      expect(owner.json).toMatchObject({ ok: true, phone, link: inviteLink(code) });
    }
    // This code is well formed, so the 404 comes from having no owner and not from its shape.
    expect((await sandbox(server, 'GET', '/invite?code=22222222')).status).toBe(404);
  });

  it('never repeats between customers', () => {
    const codes = new Set<string>();
    for (let id = 1; id <= 20000; id++) codes.add(inviteCode(id));
    expect(codes.size).toBe(20000);
    expect([...codes].every((code) => /^[2-9A-HJ-NP-Z]{8}$/.test(code))).toBe(true);
  });

  it('is drawn as a sharp square PNG of a QR code', async () => {
    const server = quietServer();
    const info = await base(server, await signIn(server));
    const png = Buffer.from(String(info.shareBase64).split(',')[1] ?? '', 'base64');
    const size = pngSize(new Uint8Array(png));
    // Two undefined sizes would pass as equal here; the minimum below is what fails for an
    // unreadable picture.
    expect(size?.width).toBe(size?.height);
    // a version-1 QR code at the least (21 modules and the margin), 8 px a module
    expect(size?.width).toBeGreaterThanOrEqual(25 * 8);
    expect((size?.width ?? 1) % 8).toBe(0);
  });
});

describe('the sandbox WeChat chat', () => {
  it('takes a PNG, answers as a sent message and keeps its size', async () => {
    const server = quietServer();
    const sent = await sendPicture(server, pngHeader(686, 640), 'image/png');
    expect(sent.json).toMatchObject({ ok: true, errMsg: 'share:ok', chat: '文件传输助手' });
    const chat = await sandbox(server, 'GET', '/wechat/share');
    expect(chat.json.shares).toEqual([expect.objectContaining({ width: 686, height: 640 })]);
  });

  it.each([
    ['text', new TextEncoder().encode('hello'), 'text/plain'],
    [
      'a JPEG',
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(30).fill(0)]),
      'image/jpeg',
    ],
    ['a cut PNG', pngHeader(10, 10).subarray(0, 16), 'image/png'],
  ])('refuses %s', async (_what, body, type) => {
    const server = quietServer();
    const refused = await sendPicture(server, body, type);
    expect(refused.status).toBe(400);
    expect(refused.json.ok).toBe(false);
    expect((await sandbox(server, 'GET', '/wechat/share')).json.shares).toEqual([]);
  });

  it('reads the size of a PNG header and nothing else', () => {
    expect(pngSize(pngHeader(1, 2))).toEqual({ width: 1, height: 2 });
    // Twenty bytes end just before the height field, so the width alone must not count as a size.
    expect(pngSize(pngHeader(3, 4).subarray(0, 20))).toBeUndefined();
  });
});
