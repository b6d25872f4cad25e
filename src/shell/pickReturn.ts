import { events, type AppEventMap, type AppEventName } from './events';
import { nav } from './nav';

/**
 * Opens a picker screen and takes its one answer. Earlier unanswered openers are dropped
 * first, so only the latest opener hears the choice.
 */
export function pickAndReturn<N extends AppEventName>(
  name: N,
  url: string,
  handler: (payload: AppEventMap[N]) => void,
): Promise<void> {
  events.off(name);
  events.once(name, handler);
  return nav.navigateTo(url);
}
