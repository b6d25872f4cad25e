import { launch } from '@/app/launch';
import type { PageHooks } from '@/shell/pageStack';
import {
  settle,
  signInSeeded,
  startApp,
  type HarnessOptions,
  type TestApp,
} from '../support/harness';

/** The app past its start-up gate, signed in when asked. */
export async function placesApp(options: HarnessOptions & { signedIn?: boolean } = {}) {
  const app = await startApp({ ...options, storage: { guides: true, ...options.storage } });
  await launch();
  if (options.signedIn) await signInSeeded(app);
  return app;
}

/** Pushes `url` and attaches the screen logic to it, as its view would. */
export async function pushScreen<S extends PageHooks>(app: TestApp, url: string, screen: S) {
  await app.stack.navigateTo(url);
  const entry = app.stack.top();
  if (!entry) throw new Error(`nothing opened for ${url}`);
  app.stack.attach(entry, screen);
  await settle();
  return screen;
}

/** Attaches screen logic to the page that is on top already (a picker just opened). */
export async function attachTop<S extends PageHooks>(app: TestApp, screen: S) {
  const entry = app.stack.top();
  if (!entry) throw new Error('no page on top');
  app.stack.attach(entry, screen);
  await settle();
  return screen;
}

export const routes = (app: TestApp) => app.stack.pages.map((p) => p.route);

/** The query of every request sent to a path, in order. */
export function queriesTo(app: TestApp, path: string): URLSearchParams[] {
  return app.fake
    .requests()
    .map((r) => new URL(r.url))
    .filter((url) => url.pathname === path)
    .map((url) => url.searchParams);
}

/** Holds the replies to one path until released, to let them arrive out of order. */
export function holdReplies(app: TestApp, path: string) {
  const original = app.fake.http.request;
  const held: { release: () => void; url: string }[] = [];
  app.fake.http.request = (req) => {
    if (new URL(req.url).pathname !== path) return original(req);
    return new Promise((resolve, reject) => {
      held.push({ url: req.url, release: () => void original(req).then(resolve, reject) });
    });
  };
  return held;
}
