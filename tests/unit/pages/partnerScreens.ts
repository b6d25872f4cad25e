import { launch } from '@/app/launch';
import type { PageHooks } from '@/shell/pageStack';
import { settle, startApp, type HarnessOptions, type TestApp } from '../support/harness';

/** Starts the app (past its start-up gate) with what the test wants stored or disturbed. */
export async function launchedApp(
  options: HarnessOptions & { before?: (app: TestApp) => void } = {},
) {
  const app = await startApp({ ...options, storage: { guides: true, ...options.storage } });
  options.before?.(app);
  await launch();
  return app;
}

/** Attaches screen logic to the partner tab, as its view would. */
export async function attachTab<S extends PageHooks>(app: TestApp, screen: S) {
  const tab = app.stack.tabs.find((t) => t.route === 'pages/worker/worker');
  if (!tab) throw new Error('no partner tab');
  app.stack.attach(tab, screen);
  await settle();
  return screen;
}

/** Pushes the search screen and attaches its logic. */
export async function attachSeek<S extends PageHooks>(app: TestApp, screen: S) {
  await app.stack.navigateTo('/pages/worker/seek');
  const entry = app.stack.top();
  if (!entry) throw new Error('no search page');
  app.stack.attach(entry, screen);
  await settle();
  return screen;
}

/** The JSON bodies of the browse requests sent so far. */
export function browseBodies(app: TestApp): Record<string, unknown>[] {
  return app.fake
    .requests()
    .filter((r) => r.url.endsWith('/u/worker/browse'))
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
}

export const BEIJING = { lat: 39.904179, lon: 116.407387, cityCode: '010' };
export const SHANGHAI = { name: '人民广场', lat: 31.230416, lon: 121.473701, cityCode: '021' };
