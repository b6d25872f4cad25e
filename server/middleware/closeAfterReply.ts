import type { Context } from 'hono';
import type { ServerEnv } from '../env';

/** How long, and how much more, a refused body is read after its reply before the socket goes. */
const LINGER_MS = 5000;
const LINGER_BYTES = 32 * 1024 * 1024;

/**
 * Ends the connection of a refused request only once its reply has been written, and keeps
 * reading (and dropping) what the client still sends for a while. Closing a socket with unread
 * bytes makes the system reset the connection, and a client that is still sending its body
 * then loses the reply it had not read yet.
 */
export function closeAfterReply(c: Context<ServerEnv>): void {
  const incoming = c.env?.incoming;
  const outgoing = c.env?.outgoing;
  if (!incoming || !outgoing) return;
  const socket = incoming.socket;
  outgoing.once('finish', () => {
    let read = 0;
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
    socket.on('data', (chunk: Buffer) => {
      read += chunk.length;
      if (read > LINGER_BYTES) socket.destroy();
    });
    incoming.resume();
    socket.end();
  });
}
