import type { EventHandlers } from '@/shell/events';
import type { ShownPlace } from './location';

/**
 * The events of a partner list that follows the place picked on the location screen: the
 * list takes the new place, then asks again around it.
 */
export function followPickedPlace(
  take: (place: ShownPlace) => void,
  askAgain: () => Promise<void>,
): EventHandlers {
  return {
    geoWorkerLoationChange(geo) {
      take(geo);
      void askAgain();
    },
  };
}
