import type { TestApp } from '../support/harness';
import { requestsTo } from '../support/screens';

export { bodiesTo, openScreen } from '../support/screens';

/** The query of every request sent to a path so far. */
export function queriesTo(app: TestApp, path: string): Record<string, string>[] {
  return requestsTo(app, path).map((r) => Object.fromEntries(new URL(r.url).searchParams));
}

export const topOf = (app: TestApp) => ({
  route: app.stack.top()?.route,
  query: app.stack.top()?.query,
});
