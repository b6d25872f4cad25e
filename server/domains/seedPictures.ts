/*
 * Serves SVG pictures whose address is their whole input: the first path segment picks a drawing
 * function and the file name without ".svg" is the key. The key selects the colours through a
 * hash, so a picture looks the same on every request without being stored. Icons and tiles also
 * treat the key as a service item's sid to find a title, while banners print the key itself. Text
 * from a key or title goes through escapeXml before it enters the markup.
 */
import { Hono } from 'hono';
import { seedServiceItems } from '../seed/services';

/**
 * Pictures of the seeded world (avatars, photos, item icons, tiles, banners), drawn as SVG
 * from their key so the stand-in server ships no picture files of its own.
 */
const PALETTE = [
  '#FDD100',
  '#FF8A65',
  '#4FC3F7',
  '#81C784',
  '#BA68C8',
  '#F06292',
  '#4DB6AC',
  '#FFB74D',
];

/**
 * Turns a key into a stable number. Math.imul keeps the product within 32 bits, and the final
 * shift makes it non-negative, without which the remainder in colour could be a negative index.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (const char of text) h = Math.imul(h ^ char.charCodeAt(0), 16777619);
  return h >>> 0;
}

/**
 * Picks a palette entry by hash; shift moves on from it and wraps around. With 8 entries, a key at
 * index 6 and shift 3 gives 9 % 8 = 1. Changing the palette's length or order recolours existing
 * keys.
 */
function colour(key: string, shift = 0): string {
  return PALETTE[(hash(key) + shift) % PALETTE.length] ?? '#FDD100';
}

/**
 * Writes the five markup characters as numeric references, "<" becoming "&#60;", which are valid
 * in both text and attributes.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A complete attribute inserted as it stands: the family names use single quotes because the value
 * is in double quotes.
 */
const FONT = "font-family=\"'PingFang SC','WenQuanYi Micro Hei','Microsoft YaHei',sans-serif\"";

function avatar(key: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
<rect width="120" height="120" fill="${colour(key)}"/>
<circle cx="60" cy="48" r="22" fill="#fff" opacity="0.92"/>
<path d="M18 120c4-26 22-40 42-40s38 14 42 40z" fill="#fff" opacity="0.92"/>
</svg>`;
}

function photo(key: string): string {
  const a = colour(key);
  // A shift that is no multiple of the palette's length guarantees a second colour different from
  // the first.
  const b = colour(key, 3);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 660" width="750" height="660">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="750" height="660" fill="url(#g)"/>
<circle cx="590" cy="150" r="70" fill="#fff" opacity="0.55"/>
<path d="M0 520 220 300 360 430 500 260 750 520V660H0z" fill="#fff" opacity="0.35"/>
<circle cx="300" cy="330" r="34" fill="#fff" opacity="0.9"/>
<path d="M300 364l-40 110h24l16-50 16 50h24zM262 400l-50 30M338 400l50-30" stroke="#fff" stroke-width="16" stroke-linecap="round" fill="none" opacity="0.9"/>
</svg>`;
}

/**
 * Falls back to the key, so an unknown sid still gives a picture with a readable text.
 */
function itemTitle(key: string): string {
  return seedServiceItems().find((item) => item.sid === key)?.title ?? key;
}

function icon(key: string): string {
  const title = itemTitle(key);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
<rect width="96" height="96" rx="24" fill="${colour(key)}"/>
<text x="48" y="62" text-anchor="middle" font-size="42" font-weight="700" fill="#fff" ${FONT}>${escapeXml(title.slice(0, 1))}</text>
</svg>`;
}

function tile(key: string): string {
  const title = itemTitle(key);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 144 168" width="144" height="168">
<rect width="144" height="168" rx="20" fill="${colour(key)}"/>
<circle cx="72" cy="66" r="38" fill="#fff" opacity="0.85"/>
<text x="72" y="82" text-anchor="middle" font-size="44" font-weight="700" fill="${colour(key)}" ${FONT}>${escapeXml(title.slice(0, 1))}</text>
<text x="72" y="144" text-anchor="middle" font-size="24" font-weight="600" fill="#222" ${FONT}>${escapeXml(title)}</text>
</svg>`;
}

function banner(key: string): string {
  const a = colour(key);
  const b = colour(key, 2);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 310" width="750" height="310">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="750" height="310" rx="24" fill="url(#g)"/>
<circle cx="640" cy="80" r="120" fill="#fff" opacity="0.18"/>
<text x="48" y="150" font-size="52" font-weight="700" fill="#222" ${FONT}>${escapeXml(key)}</text>
<text x="48" y="210" font-size="28" fill="#333" ${FONT}>跃动坊 · 专业陪练上门</text>
</svg>`;
}

/**
 * A Map holds just these five names, whereas a plain object would also answer to inherited ones
 * such as "constructor". The function names double as address segments, so renaming one changes
 * its pictures' addresses.
 */
const DRAW = new Map<string, (key: string) => string>(
  Object.entries({ avatar, photo, icon, tile, banner }),
);

export function seedPictureRoutes(): Hono {
  const routes = new Hono();
  routes.get('/:kind/:file', (c) => {
    const draw = DRAW.get(c.req.param('kind'));
    // already decoded once by the router; a key may well hold a "%" of its own
    const file = c.req.param('file');
    if (!draw || !file.endsWith('.svg')) return c.notFound();
    // Removes the four characters of ".svg": "ab.svg" gives the key "ab".
    const key = file.slice(0, -4);
    // Clients may keep a picture for 86400 seconds, one day, so a changed drawing can take that
    // long to show.
    return c.body(draw(key), 200, {
      'content-type': 'image/svg+xml; charset=utf-8',
      'cache-control': 'public, max-age=86400',
    });
  });
  return routes;
}
