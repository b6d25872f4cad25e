import type { MiddlewareHandler } from 'hono';
import { isIP } from 'node:net';
import { errorEnvelope } from '../envelope';
import type { ServerEnv } from '../env';

export const SANDBOX_CLOSED = '沙箱只接受本机的请求（SANDBOX_OPEN=1 可向局域网开放）';

/** Whether a socket's remote address is this machine: 127.0.0.0/8 or ::1, also IPv4-mapped. */
export function isLoopback(address: string): boolean {
  const plain = address.toLowerCase().replace(/^::ffff:/, '');
  if (isIP(plain) === 4) return plain.startsWith('127.');
  return plain === '::1' || plain === '0:0:0:0:0:0:0:1';
}

/**
 * The sandbox hands out sign-in codes and moves money, so it answers only this machine unless
 * the server was started with it open. A request made in-process has no socket and is local.
 */
export function sandboxLoopback(open: boolean): MiddlewareHandler<ServerEnv> {
  return async (c, next) => {
    const socket = c.env?.incoming?.socket;
    if (open || socket === undefined || isLoopback(socket.remoteAddress ?? '')) return next();
    return c.json(errorEnvelope(403, SANDBOX_CLOSED), 403);
  };
}
