import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { HTTPException } from 'hono/http-exception';
import { createSandbox, type Sandbox } from './controls';
import { HANDLERS } from './domains';
import { mapTileRoutes } from './domains/mapTiles';
import { sandboxRoutes } from './domains/sandbox';
import { sandboxOrderRoutes } from './domains/sandboxOrders';
import { sandboxComplaintRoutes } from './domains/sandboxComplaints';
import { sandboxShareRoutes } from './domains/sandboxShare';
import { sandboxCustomerServiceRoutes } from './domains/sandboxCustomerService';
import { seedPictureRoutes } from './domains/seedPictures';
import { UPLOAD_CALLBACK_PATH, uploadCallbackRoutes } from './domains/uploads';
import { errorEnvelope } from './envelope';
import type { ServerEnv } from './env';
import { commitAfterCall } from './middleware/commitAfterCall';
import { compressAssets } from './middleware/compressAssets';
import { compressJson } from './middleware/compressJson';
import { contractCheck } from './middleware/contractCheck';
import { dispatch } from './middleware/dispatch';
import { DroppedConnection, faultInjection } from './middleware/faultInjection';
import { repeatAnswer } from './middleware/repeatAnswer';
import { refuseMalformedPath, jsonCallLimits } from './middleware/requestGuards';
import { sandboxLoopback } from './middleware/sandboxLoopback';
import { securityHeaders } from './middleware/securityHeaders';
import { signInCheck } from './middleware/signInCheck';
import { readBuildOrigins } from './pagePolicy';
import { serveFiles } from './staticFiles';
import { objectStorageRoutes, STORAGE_PATH } from './storage/objectStorage';
import type { StorageOptions } from './storage/settings';
import { createWorld } from './world';

export interface ServerOptions {
  /** The clock for code lifetimes and resend waits; tests pass a fixed one. */
  now?: () => number;
  log?: (line: string) => void;
  /** Folders served as files (the built app, public pictures), first match wins. */
  staticDirs?: string[];
  /** Whether the seeded world has its home pop-up advert (also after a reset); default yes. */
  popupAdvert?: boolean;
  /** How long a state-changing submission's repeats get its reply; default 5 s. */
  repeatWindowMs?: number;
  /** How long a submitted order may stay unpaid before it is cancelled; default 15 min. */
  paymentWindowMs?: number;
  /**
   * The server's data folder: the database `world.sqlite` and the stand-in storage's files
   * under `objects/`. Default: a database in memory, and the files in a fresh folder under
   * the system's temp folder, removed when the process ends.
   */
  dataDir?: string;
  /** The upload policies' access key, bucket and addresses; default the development ones. */
  storage?: StorageOptions;
  /** Whether the sandbox answers other hosts than this machine; default no. */
  sandboxOpen?: boolean;
  /** Reseeds a kept world at start, as a sandbox reset does. */
  fresh?: boolean;
}

export interface StandInServer {
  app: Hono<ServerEnv>;
  /** In-process entry; rejects with an Error named "DroppedConnection" for a dropped reply. */
  fetch(request: Request): Promise<Response>;
  sandbox: Sandbox;
  /** Closes the database; the server answers nothing after this. */
  close(): void;
}

/** The stand-in server: the app's whole server contract over seeded data, plus the sandbox. */
export function createServer(options: ServerOptions = {}): StandInServer {
  const log = options.log ?? ((line: string) => console.log(line));
  const world = createWorld(
    options.now ?? Date.now,
    log,
    options.repeatWindowMs,
    options.paymentWindowMs,
    { ...options.storage, dataDir: options.dataDir },
  );
  const sandbox = createSandbox(world, { popupAdvert: options.popupAdvert ?? true });
  if (options.fresh) sandbox.reset();
  if (options.popupAdvert === false) sandbox.setAdvert({ hasAdvert: false });
  const app = new Hono<ServerEnv>();

  const staticDirs = options.staticDirs ?? [];
  // Outermost: whatever a request changed is in the database before its reply leaves.
  app.use('*', commitAfterCall(world));
  // Pages travel gzipped to a client that accepts it; so that the page policy below
  // reads the page itself.
  app.use('*', compress({ contentTypeFilter: /^text\/html/ }));
  app.use(
    '*',
    securityHeaders(() => readBuildOrigins(staticDirs)),
  );
  app.use('*', refuseMalformedPath(world));
  // The built scripts and styles, and the larger replies, travel compressed to a client that
  // accepts it, as from any host.
  app.use('/assets/*', compressAssets());
  app.use('/u/*', compressJson());
  app.use('/u/*', jsonCallLimits(world));
  app.use('/sandbox/*', sandboxLoopback(options.sandboxOpen ?? false));
  app.use('/sandbox/*', jsonCallLimits(world));
  // Order matters: the contract check comes first, so that a fault never hides a request
  // that the app should not have sent; faults come before the handlers, so that a dropped
  // request has never been acted on; a repeat is answered before the sign-in check, so that
  // it gets the first reply also once that reply ended the session.
  app.use('/u/*', contractCheck(world));
  app.use('*', faultInjection(world));
  app.use('/u/*', repeatAnswer(world));
  app.use('/u/*', signInCheck(world));
  app.all('/u/*', dispatch(world, HANDLERS));
  app.route('/sandbox', sandboxRoutes(sandbox));
  app.route('/sandbox', sandboxOrderRoutes(world));
  app.route('/sandbox', sandboxComplaintRoutes(world));
  app.route('/sandbox', sandboxShareRoutes(world));
  app.route('/sandbox', sandboxCustomerServiceRoutes(world));
  app.route(UPLOAD_CALLBACK_PATH, uploadCallbackRoutes(world));
  app.route(
    STORAGE_PATH,
    objectStorageRoutes({
      settings: world.storage,
      store: world.objects,
      now: world.now,
      log: world.log,
      // the stand-in storage calls back into this very server
      deliver: async (request) => app.fetch(request),
    }),
  );
  app.route('/tiles', mapTileRoutes());
  app.route('/seed-pictures', seedPictureRoutes());
  serveFiles(app, staticDirs);

  app.onError((error, c) => {
    if (error instanceof DroppedConnection) throw error;
    // one line per frame, so that the log's line cap keeps the whole trace
    const [first, ...frames] = (error.stack ?? error.message).split('\n');
    world.log(`[error] ${c.req.method} ${c.req.path}: ${first ?? error.name}`);
    for (const frame of frames) world.log(`[error]   ${frame.trim()}`);
    // the trace stays in the log: a reply only ever says what went wrong, never where
    if (error instanceof HTTPException) {
      return c.json(errorEnvelope(error.status, error.message || 'bad request'), error.status);
    }
    return c.json(errorEnvelope(500, '服务器内部错误'), 500);
  });

  return {
    app,
    fetch: async (request) => app.fetch(request),
    sandbox,
    close: () => world.close(),
  };
}
