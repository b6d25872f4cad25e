import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import type { ServerEnv } from '../env';
import { acceptsEncoding, COMPRESS_THRESHOLD } from './acceptEncoding';

const packBrotli = promisify(brotliCompress);
const packGzip = promisify(gzip);

/** Text the built files hold; pictures and fonts come compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/i;

/** How many packed files a server keeps: more than a build holds. */
const KEPT = 512;

/**
 * The built scripts and styles travel compressed to a client that accepts it, brotli before
 * gzip, as from a host that keeps them precompressed. Each file's bytes are packed once, at
 * the strongest setting, and kept by their content's digest: a file changed on disk is a new
 * digest, so nothing stale is ever sent.
 */
export function compressAssets(): MiddlewareHandler<ServerEnv> {
  const packed = new Map<string, Promise<Uint8Array<ArrayBuffer>>>();
  const pack = (bytes: Uint8Array, coding: 'br' | 'gzip'): Promise<Uint8Array<ArrayBuffer>> => {
    const key = `${coding} ${createHash('sha256').update(bytes).digest('hex')}`;
    let kept = packed.get(key);
    if (!kept) {
      kept = (
        coding === 'br'
          ? packBrotli(bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
              },
            })
          : packGzip(bytes, { level: constants.Z_BEST_COMPRESSION })
      ).then((buffer) => Uint8Array.from(buffer));
      // a failure is not kept: the next request packs again
      kept.catch(() => packed.delete(key));
      if (packed.size >= KEPT) packed.clear();
      packed.set(key, kept);
    }
    return kept;
  };

  return async (c, next) => {
    await next();
    const res = c.res;
    if (res.status !== 200 || res.body === null || c.req.method === 'HEAD') return;
    if (res.headers.has('content-encoding')) return;
    if (!COMPRESSIBLE.test(res.headers.get('content-type') ?? '')) return;
    // the reply depends on the header whether or not this one is compressed
    res.headers.append('vary', 'Accept-Encoding');
    const accepted = c.req.header('accept-encoding');
    const coding = acceptsEncoding(accepted, 'br')
      ? 'br'
      : acceptsEncoding(accepted, 'gzip')
        ? 'gzip'
        : undefined;
    if (!coding) return;
    const bytes = new Uint8Array(await res.arrayBuffer());
    const init = { status: res.status, statusText: res.statusText, headers: res.headers };
    if (bytes.byteLength <= COMPRESS_THRESHOLD) {
      c.res = new Response(bytes, init);
      return;
    }
    const body = await pack(bytes, coding);
    c.res = new Response(body, init);
    // set after the swap: Hono copies the old reply's headers onto the new one
    c.res.headers.set('content-encoding', coding);
    c.res.headers.set('content-length', String(body.byteLength));
  };
}
