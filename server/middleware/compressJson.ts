import { gzipSync } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import type { ServerEnv } from '../env';
import { acceptsEncoding, COMPRESS_THRESHOLD } from './acceptEncoding';

export { COMPRESS_THRESHOLD };

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/** Whether the request's Accept-Encoding allows gzip (a q of 0 refuses it). */
export function acceptsGzip(header: string | undefined): boolean {
  return acceptsEncoding(header, 'gzip');
}

/**
 * JSON replies over COMPRESS_THRESHOLD bytes travel gzipped to a client that accepts it. A
 * sandbox fault's raw reply is left exactly as it was given, and a dropped connection never
 * reaches here (it is thrown past).
 */
export function compressJson(): MiddlewareHandler<ServerEnv> {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!JSON_TYPE.test(res.headers.get('content-type') ?? '')) return;
    if (res.headers.has('x-sandbox-fault') || res.headers.has('content-encoding')) return;
    // the reply depends on the header whether or not this one is compressed
    res.headers.append('vary', 'Accept-Encoding');
    if (res.body === null || c.req.method === 'HEAD') return;
    if (!acceptsGzip(c.req.header('accept-encoding'))) return;
    const bytes = new Uint8Array(await res.arrayBuffer());
    const init = { status: res.status, statusText: res.statusText, headers: res.headers };
    if (bytes.byteLength <= COMPRESS_THRESHOLD) {
      c.res = new Response(bytes, init);
      return;
    }
    const packed = new Uint8Array(gzipSync(bytes));
    c.res = new Response(packed, init);
    // set after the swap: Hono copies the old reply's headers onto the new one
    c.res.headers.set('content-encoding', 'gzip');
    c.res.headers.set('content-length', String(packed.byteLength));
  };
}
