import { events, type AppEventMap, type AppEventName } from './events';
import { nav } from './nav';
import type { PageRoute, QueryArg } from './registry';

/**
 * Opens a picker screen and takes its one answer. Earlier unanswered openers are dropped
 * first, so only the latest opener hears the choice.
 */
export function pickAndReturn<N extends AppEventName, R extends PageRoute>(
  name: N,
  route: R,
  handler: (payload: AppEventMap[N]) => void,
  ...query: QueryArg<R>
): Promise<void> {
  events.off(name);
  events.once(name, handler);
  return nav.navigateTo(route, ...query);
}
