import type { PageHooks } from '@/shell/pageStack';
import type { TestApp } from '../support/harness';
import { attachTo, bodiesTo, openScreen } from '../support/screens';

export { launchedApp } from '../support/screens';

/** Attaches screen logic to the partner tab, as its view would. */
export async function attachTab<S extends PageHooks>(app: TestApp, screen: S) {
  const tab = app.stack.tabs.find((t) => t.route === 'pages/worker/worker');
  return (await attachTo(app, tab, screen)).screen;
}

/** Pushes the search screen and attaches its logic. */
export async function attachSeek<S extends PageHooks>(app: TestApp, screen: S) {
  return (await openScreen(app, '/pages/worker/seek', screen)).screen;
}

/** The JSON bodies of the browse requests sent so far. */
export const browseBodies = (app: TestApp) => bodiesTo(app, '/u/worker/browse');

export const BEIJING = { lat: 39.904179, lon: 116.407387, cityCode: '010' };
export const SHANGHAI = { name: '人民广场', lat: 31.230416, lon: 121.473701, cityCode: '021' };
