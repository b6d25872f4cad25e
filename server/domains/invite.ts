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
const pictures = new Map<string, string>();

/** The QR code of the customer's invitation as an SVG data address (made once per code). */
export function invitePicture(code: string): string {
  const known = pictures.get(code);
  if (known) return known;
  const { modules } = QRCode.create(inviteLink(code), { errorCorrectionLevel: 'M' });
  const side = modules.size + QUIET_MODULES * 2;
  const cells: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) cells.push(`M${col + QUIET_MODULES} ${row + QUIET_MODULES}h1v1h-1z`);
    }
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#fff"/>` +
    `<path fill="#111" d="${cells.join('')}"/></svg>`;
  const picture = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  pictures.set(code, picture);
  return picture;
}

/** The poster's code picture and the line under it. */
export function invitePoster(customer: CustomerRecord): { shareBase64: string; shareTip: string } {
  const code = inviteCode(customer.id);
  return { shareBase64: invitePicture(code), shareTip: `我的邀请码 ${code}` };
}
