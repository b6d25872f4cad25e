import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { createSandbox, type Sandbox } from './controls';
import { HANDLERS } from './domains';
import { mapTileRoutes } from './domains/mapTiles';
import { sandboxRoutes } from './domains/sandbox';
import { seedPictureRoutes } from './domains/seedPictures';
import { errorEnvelope } from './envelope';
import type { ServerEnv } from './env';
import { contractCheck } from './middleware/contractCheck';
import { dispatch } from './middleware/dispatch';
import { DroppedConnection, faultInjection } from './middleware/faultInjection';
import { signInCheck } from './middleware/signInCheck';
import { serveFiles } from './staticFiles';
import { createWorld } from './world';

export interface ServerOptions {
  /** The clock for code lifetimes and resend waits; tests pass a fixed one. */
  now?: () => number;
  log?: (line: string) => void;
  /** Folders served as files (the built app, public pictures), first match wins. */
  staticDirs?: string[];
  /** Whether the seeded world has its home pop-up advert (also after a reset); default yes. */
  popupAdvert?: boolean;
}

export interface StandInServer {
  app: Hono<ServerEnv>;
  /** In-process entry; rejects with an Error named "DroppedConnection" for a dropped reply. */
  fetch(request: Request): Promise<Response>;
  sandbox: Sandbox;
}

/** The stand-in server: the app's whole server contract over seeded data, plus the sandbox. */
export function createServer(options: ServerOptions = {}): StandInServer {
  const log = options.log ?? ((line: string) => console.log(line));
  const world = createWorld(options.now ?? Date.now, log);
  const sandbox = createSandbox(world, { popupAdvert: options.popupAdvert ?? true });
  if (options.popupAdvert === false) sandbox.setAdvert({ hasAdvert: false });
  const app = new Hono<ServerEnv>();

  // The built scripts and styles travel gzipped to a browser that accepts it, as from any host.
  app.use('/assets/*', compress());
  // Order matters: the contract check comes first, so that a fault never hides a request
  // that the app should not have sent.
  app.use('/u/*', contractCheck(world));
  app.use('*', faultInjection(world));
  app.use('/u/*', signInCheck(world));
  app.all('/u/*', dispatch(world, HANDLERS));
  app.route('/sandbox', sandboxRoutes(sandbox));
  app.route('/tiles', mapTileRoutes());
  app.route('/seed-pictures', seedPictureRoutes());
  serveFiles(app, options.staticDirs ?? []);

  app.onError((error, c) => {
    if (error instanceof DroppedConnection) throw error;
    log(`[error] ${c.req.method} ${c.req.path}: ${error.stack ?? error.message}`);
    return c.json(errorEnvelope(500, '服务器内部错误'), 500);
  });

  return {
    app,
    fetch: async (request) => app.fetch(request),
    sandbox,
  };
}
