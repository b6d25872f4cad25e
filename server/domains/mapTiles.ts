import { Hono } from 'hono';
import type { ServerEnv } from '../env';

const SIZE = 256;

/** A small stable number from the tile's column or row, so a road continues into the next tile. */
function offset(index: number, salt: number): number {
  let h = (index * 374761393 + salt * 668265263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return 48 + (Math.abs(h ^ (h >>> 16)) % (SIZE - 96));
}

/**
 * One offline map tile: a light ground with a faint grid and two roads, drawn from the tile's
 * position alone, so the map view shows something on a machine without a network.
 */
export function tileSvg(z: number, x: number, y: number): string {
  const roadX = offset(x, z);
  const roadY = offset(y, z + 101);
  const grid = [64, 128, 192].map((p) => `<path d="M${p} 0V${SIZE}M0 ${p}H${SIZE}"/>`).join('');
  const road = (d: string) =>
    `<path d="${d}" stroke="#dcd6ca" stroke-width="9"/><path d="${d}" stroke="#ffffff" stroke-width="6"/>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    `<rect width="${SIZE}" height="${SIZE}" fill="#f2efe9"/>`,
    `<g stroke="#e6e1d8" stroke-width="1" fill="none">${grid}</g>`,
    `<g fill="none">${road(`M${roadX} 0V${SIZE}`)}${road(`M0 ${roadY}H${SIZE}`)}</g>`,
    '</svg>',
  ].join('');
}

/** GET /tiles/{z}/{x}/{y}.svg */
export function mapTileRoutes(): Hono<ServerEnv> {
  const routes = new Hono<ServerEnv>();
  routes.get('/:z/:x/:file', (c) => {
    const match = /^(\d+)\.svg$/.exec(c.req.param('file'));
    const z = Number(c.req.param('z'));
    const x = Number(c.req.param('x'));
    const y = Number(match?.[1]);
    const fits = (v: number) => Number.isInteger(v) && v >= 0 && v < 2 ** z;
    if (!match || !Number.isInteger(z) || z < 0 || z > 22 || !fits(x) || !fits(y)) {
      return c.json({ error: 'no such tile' }, 404);
    }
    return c.body(tileSvg(z, x, y), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=86400',
    });
  });
  return routes;
}
