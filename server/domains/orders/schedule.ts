import type { ScheduleReply, ScheduleSlot } from '../../../contract/records';
import {
  dayStartSlot,
  dayTab,
  SLOTS_PER_DAY,
  slotClock,
  slotLabel,
  slotOfDay,
  slotStartMs,
  slotTime,
} from './clock';
import { delayState } from './delayStates';
import type { OrderBook, OrderRow } from './types';
import { holdsTime, indexOf } from './bookIndex';

export { holdsTime };

/** Partners can be booked from today for this many days. */
export const SCHEDULE_DAYS = 7;
/** 02:00 to 07:30: partners rest. */
const REST_FROM = 4;
const REST_UNTIL = 16;

export type SlotState = 'free' | 'past' | 'rest' | 'busy' | 'booked' | 'outside';

const TIPS: Partial<Record<SlotState, string>> = {
  past: '已过',
  rest: '休息',
  busy: '忙碌',
  booked: '已约',
};

/** The first slot of today and the slot after the last day of the schedule. */
export function scheduleWindow(now: number): { first: number; end: number } {
  const first = dayStartSlot(now);
  return { first, end: first + SCHEDULE_DAYS * SLOTS_PER_DAY };
}

function fnv(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * The partner's own appointments outside this app, the same for a partner and a calendar
 * day on every start: on two days of three one block of one to three hours between 09:00
 * and 21:00.
 */
export function busyBlock(
  partnerSid: string,
  daySlot: number,
): { from: number; to: number } | undefined {
  const hash = fnv(`${partnerSid}:${daySlot / SLOTS_PER_DAY}`);
  if (hash % 3 === 0) return undefined;
  const from = daySlot + 18 + ((hash >>> 4) % 22);
  return { from, to: from + 2 + ((hash >>> 9) % 5) };
}

/** The slots from an order's start to its end, both included, and those of its extensions. */
export function heldSlots(order: OrderRow): number[] {
  const slots: number[] = [];
  for (let s = order.startSlot; s <= order.startSlot + order.halfHours; s++) slots.push(s);
  for (const delay of order.delays) {
    if (!delayState(delay).holdsTime) continue;
    for (let s = delay.startSlot; s <= delay.startSlot + delay.halfHours; s++) slots.push(s);
  }
  return slots;
}

/** What decides whether the partner is free; `except` leaves one order's own time out. */
export class PartnerDiary {
  private readonly booked = new Set<number>();
  /** Slots the partner keeps free after an order, whatever the hour. */
  private readonly open = new Set<number>();
  private readonly window: { first: number; end: number };

  constructor(
    book: OrderBook,
    private readonly partnerSid: string,
    private readonly now: number,
    except?: string,
  ) {
    this.window = scheduleWindow(now);
    for (const order of indexOf(book).holdingOf(partnerSid)) {
      const end = order.startSlot + order.halfHours;
      for (let s = end; s <= end + (order.keptFreeAfter ?? 0); s++) this.open.add(s);
      if (order.sid === except) continue;
      for (const slot of heldSlots(order)) this.booked.add(slot);
    }
  }

  stateOf(slot: number): SlotState {
    if (slot < this.window.first || slot >= this.window.end) return 'outside';
    // a slot starting now leaves no time to pay before it
    if (slotStartMs(slot) <= this.now) return 'past';
    if (this.booked.has(slot)) return 'booked';
    if (this.open.has(slot)) return 'free';
    const ofDay = slotOfDay(slot);
    if (ofDay >= REST_FROM && ofDay < REST_UNTIL) return 'rest';
    const block = busyBlock(this.partnerSid, slot - ofDay);
    if (block && slot >= block.from && slot < block.to) return 'busy';
    return 'free';
  }

  /**
   * Why the range from `start` to `start + halfHours` (both ends included, as the time
   * choice checks it) cannot be booked: a start in the past, or any slot not free.
   */
  rangeProblem(start: number, halfHours: number): 'past' | 'busy' | undefined {
    if (this.stateOf(start) === 'past') return 'past';
    for (let slot = start; slot <= start + halfHours; slot++) {
      if (this.stateOf(slot) !== 'free') return 'busy';
    }
    return undefined;
  }

  reply(): ScheduleReply {
    const times: ScheduleSlot[][] = [];
    const timeTabs: ScheduleReply['timeTabs'] = [];
    for (let day = 0; day < SCHEDULE_DAYS; day++) {
      const daySlot = this.window.first + day * SLOTS_PER_DAY;
      timeTabs.push(dayTab(daySlot, this.window.first));
      const slots: ScheduleSlot[] = [];
      for (let i = 0; i < SLOTS_PER_DAY; i++) {
        const slot = daySlot + i;
        const state = this.stateOf(slot);
        const tip = TIPS[state];
        slots.push({
          time: slotTime(slot),
          timeShow: slotClock(slot),
          timeSelShow: slotLabel(slot),
          enable: state === 'free',
          ...(tip !== undefined && { tip }),
          daySort: day,
        });
      }
      times.push(slots);
    }
    return { times, timeTabs };
  }
}
