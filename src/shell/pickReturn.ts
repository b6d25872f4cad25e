import { onProcessStart } from '@/config/processState';
import { events, type AppEventMap, type AppEventName, type Unlisten } from './events';
import { nav } from './nav';
import type { PageRoute, QueryArg } from './registry';

/** Per answer name: the one opener still waiting for it. */
let waiting = new Map<AppEventName, Unlisten>();

/**
 * Opens a picker screen and takes its one answer. An earlier opener of the same answer that
 * is still waiting is dropped first, so only the latest opener hears the choice; whoever
 * else listens to that name goes on hearing it.
 */
export function pickAndReturn<N extends AppEventName, R extends PageRoute>(
  name: N,
  route: R,
  handler: (payload: AppEventMap[N]) => void,
  ...query: QueryArg<R>
): Promise<void> {
  waiting.get(name)?.();
  const unlisten = events.once(name, (payload) => {
    if (waiting.get(name) === unlisten) waiting.delete(name);
    handler(payload);
  });
  waiting.set(name, unlisten);
  return nav.navigateTo(route, ...query);
}

onProcessStart(() => {
  waiting = new Map();
});
