import { deflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import type { CustomerRecord } from '../records';
import type { ServerState } from '../state';
import { SEED_DOWNLOAD_URL } from '../seed/home';

/**
 * Each customer's invitation code and the picture the poster carries. The code is the
 * customer's id through a fixed one-to-one scramble, so it never changes for the customer,
 * no two customers share one, and neighbours' codes look unrelated. The picture is a QR code
 * of the download address with the code, which is what a friend scans.
 */

const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
const CODE_LENGTH = 8;
const SPACE = 1n << 40n;
// odd, so that multiplying by it is one-to-one modulo 2^40
const FACTOR = 0x9e3779b97n;
const OFFSET = 0x5deece66dn;

export function inviteCode(customerId: number): string {
  let value = (BigInt(customerId) * FACTOR + OFFSET) % SPACE;
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) {
    code = ALPHABET[Number(value % 32n)] + code;
    value /= 32n;
  }
  return code;
}

/** The customer whose code this is. */
export function inviterOf(state: ServerState, code: string): CustomerRecord | undefined {
  const wanted = code.trim().toUpperCase();
  for (const customer of state.customers.values()) {
    if (inviteCode(customer.id) === wanted) return customer;
  }
  return undefined;
}

/** What the poster's QR code holds. */
export function inviteLink(code: string): string {
  return `${SEED_DOWNLOAD_URL}?invite=${encodeURIComponent(code)}`;
}

const QUIET_MODULES = 2;
/** Pixels per module: the picture stays sharp at twice its 140 px on the poster. */
const MODULE_PX = 8;
const pictures = new Map<string, string>();

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/** A greyscale PNG of a square of dark and light cells. */
function squarePng(cells: number, dark: (row: number, col: number) => boolean): Uint8Array {
  const side = cells * MODULE_PX;
  const raw = new Uint8Array(side * (side + 1));
  for (let y = 0; y < side; y++) {
    const line = y * (side + 1);
    raw[line] = 0; // no filter
    for (let x = 0; x < side; x++) {
      raw[line + 1 + x] = dark(Math.floor(y / MODULE_PX), Math.floor(x / MODULE_PX)) ? 0x11 : 0xff;
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, side);
  view.setUint32(4, side);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', new Uint8Array(deflateSync(raw))),
    chunk('IEND', new Uint8Array(0)),
  ];
  return new Uint8Array(Buffer.concat(parts));
}

/** The QR code of the customer's invitation as a PNG data address (made once per code). */
export function invitePicture(code: string): string {
  const known = pictures.get(code);
  if (known) return known;
  const { modules } = QRCode.create(inviteLink(code), { errorCorrectionLevel: 'M' });
  const png = squarePng(modules.size + QUIET_MODULES * 2, (row, col) => {
    const [r, c] = [row - QUIET_MODULES, col - QUIET_MODULES];
    const inside = r >= 0 && c >= 0 && r < modules.size && c < modules.size;
    return inside && modules.get(r, c) === 1;
  });
  const picture = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
  pictures.set(code, picture);
  return picture;
}

/** The poster's code picture and the line under it. */
export function invitePoster(customer: CustomerRecord): { shareBase64: string; shareTip: string } {
  const code = inviteCode(customer.id);
  return { shareBase64: invitePicture(code), shareTip: `我的邀请码 ${code}` };
}
