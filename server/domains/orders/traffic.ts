import { CallError } from '../../calls';
import { distanceMetres } from '../../geo';
import { PARTNER_REACH_METRES } from '../partnerCards';
import { slotOfDay, slotStartMs } from './clock';

/** Within this distance the partner comes for free. */
export const FREE_RADIUS_METRES = 500;
/** Beyond this distance public transport cannot be counted on to arrive in time. */
export const BUS_REACH_METRES = 15_000;
/** Nor for a start sooner than this. */
export const BUS_LEAD_MS = 90 * 60 * 1000;
/** Starts from 22:00 to 05:30 are night starts: no buses or subways. */
const NIGHT_FROM_SLOT = 44;
const NIGHT_UNTIL_SLOT = 12;

export const OUT_OF_REACH = '服务地址超出陪练官的服务范围，请更换服务地址';
export const BUS_TOO_FAR = '距离较远，公交/地铁无法按时到达，请选择出租/滴滴';
export const BUS_TOO_SOON = '开始时间临近，公交/地铁无法按时到达，请选择出租/滴滴';

export interface Fare {
  mode: 'bus' | 'taxi';
  fareFen: number;
  tip: string;
}

interface Point {
  lat: number;
  lon: number;
}

/** Subway-style steps for one way: 3 yuan to 6 km, 4 to 12, 5 to 22, 6 to 32, then 1 per 20 km. */
function busOneWayFen(metres: number): number {
  const km = metres / 1000;
  if (km <= 6) return 300;
  if (km <= 12) return 400;
  if (km <= 22) return 500;
  if (km <= 32) return 600;
  return 600 + Math.ceil((km - 32) / 20) * 100;
}

/** A taxi meter for one way: 13 yuan for 3 km, then 2.30 yuan per km, counted per 100 m. */
function taxiOneWayFen(metres: number): number {
  const beyond = Math.max(0, Math.ceil((metres - 3000) / 100));
  return 1300 + beyond * 23;
}

/**
 * The round-trip fare for the partner to come to the service address, by the mode asked.
 * Deterministic rules: beyond the partners' reach (50 km) no mode is offered; within 0.5 km
 * it is free; public transport is refused beyond 15 km and for a start less than 90 minutes
 * after `now`, and for a night start (22:00 to 05:30) the fare is settled as a taxi fare.
 */
export function fareFor(
  asked: 'bus' | 'taxi',
  from: Point,
  to: Point,
  startSlot: number | undefined,
  now: number,
): Fare {
  const metres = distanceMetres(from, to);
  if (metres > PARTNER_REACH_METRES) throw new CallError(OUT_OF_REACH);
  if (metres <= FREE_RADIUS_METRES) {
    return { mode: asked, fareFen: 0, tip: '订单0.5公里内免收交通费' };
  }
  const km = (metres / 1000).toFixed(1);
  const night =
    startSlot !== undefined &&
    (slotOfDay(startSlot) >= NIGHT_FROM_SLOT || slotOfDay(startSlot) < NIGHT_UNTIL_SLOT);
  if (asked === 'bus' && metres > BUS_REACH_METRES) throw new CallError(BUS_TOO_FAR);
  if (asked === 'bus' && startSlot !== undefined && slotStartMs(startSlot) - now < BUS_LEAD_MS) {
    throw new CallError(BUS_TOO_SOON);
  }
  if (asked === 'bus' && !night) {
    return {
      mode: 'bus',
      fareFen: 2 * busOneWayFen(metres),
      tip: `约${km}公里，公交/地铁往返预估`,
    };
  }
  const tip =
    asked === 'bus'
      ? `夜间公交/地铁停运，已按出租/滴滴往返预估（约${km}公里）`
      : `约${km}公里，出租/滴滴往返预估`;
  return { mode: 'taxi', fareFen: 2 * taxiOneWayFen(metres), tip };
}
