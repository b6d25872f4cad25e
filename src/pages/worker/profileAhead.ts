import { loadWorkerInfo } from '@/config/api';
import { useAppStore } from '@/config/store';
import { askAhead } from '@/shell/askAhead';
import { attempt } from '@/shell/attempt';
import { parseUrl } from '@/shell/url';
import type { CallArgs } from '@contract';

const PROFILE_ROUTE = 'pages/worker/workerInfo';

/** A partner's profile, asked for near a place. */
export type ProfileAsk = CallArgs<'loadWorkerInfo'>;

const profile = askAhead(
  (ask: ProfileAsk) => JSON.stringify([ask.sid, ask.lat, ask.lon, ask.cityCode]),
  (ask) => attempt((o) => loadWorkerInfo(ask, o)),
);

/**
 * A start that opens a partner's profile by its address (a shared link, a reload) asks for it
 * as start-up ends, near the stored place, beside the screen's file instead of after it.
 * Without a place the screen locates the customer first and asks itself.
 */
export function loadProfileAheadOfAddress(address: string): void {
  const { route, query } = parseUrl(address);
  const geo = useAppStore().geo;
  if (route !== PROFILE_ROUTE || !query.worker || !geo) return;
  profile.now({ sid: query.worker, lat: geo.lat, lon: geo.lon, cityCode: geo.cityCode });
}

/** The profile for a screen that opens: the reply asked for ahead of it, or its own. */
export function loadProfileForScreen(ask: ProfileAsk) {
  return profile.take(ask);
}
