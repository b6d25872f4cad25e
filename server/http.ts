import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { createServer, type ServerOptions, type StandInServer } from './app';
import { serveAppShell } from './appShell';

export interface ListenOptions extends ServerOptions {
  /** 0 picks a free port. */
  port: number;
  hostname?: string;
  /** The page for app routes; default: index.html of the first static folder, if any. */
  appShell?: string;
}

export interface RunningServer {
  server: StandInServer;
  /** The server's address with a trailing "/", e.g. "http://127.0.0.1:5180/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves the stand-in server over a real socket. */
export function listen(options: ListenOptions): Promise<RunningServer> {
  const { port, hostname = '127.0.0.1', appShell, ...serverOptions } = options;
  const server = createServer(serverOptions);
  const [firstDir] = serverOptions.staticDirs ?? [];
  const shell = appShell ?? (firstDir === undefined ? undefined : join(firstDir, 'index.html'));
  if (shell !== undefined) serveAppShell(server.app, shell);

  return new Promise((resolve, reject) => {
    const http = serve({ fetch: server.app.fetch, hostname, port }, (info: AddressInfo) => {
      resolve({
        server,
        url: `http://${hostname}:${info.port}/`,
        port: info.port,
        close: async () => {
          await closeServer(http as Server);
          server.close();
        },
      });
    });
    http.once('error', reject);
  });
}

function closeServer(http: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    http.close((error) => (error ? reject(error) : resolve()));
    // Keep-alive sockets of a browser would otherwise hold close() open.
    http.closeAllConnections();
  });
}
