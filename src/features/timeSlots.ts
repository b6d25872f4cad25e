import type { ScheduleSlot } from '@/types';

/** Where a slot sits in a schedule: the day's position in `times` and the slot's in that day. */
export interface SlotAt {
  day: number;
  index: number;
}

/** A start and the end that the length of service gives it, both free with all between. */
export interface SlotRange {
  start: SlotAt;
  end: SlotAt;
  startSlot: ScheduleSlot;
  endSlot: ScheduleSlot;
  /** Start and end lie in the same day. */
  sameDay: boolean;
}

/** How a slot of the grid is drawn. */
export type SlotLook = 'busy' | 'start' | 'end' | 'inside' | 'plain';

export const BUSY_RANGE = '所选时间段中陪练官忙碌，请选择其他时间';
export const NO_TIME_PICKED = '请先选择陪练的时间';

/** The partner is free in this slot (the server may send the flag as 1 or 0). */
export function isFree(slot: ScheduleSlot | undefined): slot is ScheduleSlot {
  return slot?.enable === true || slot?.enable === 1;
}

/** Half-hour steps of a length in hours (a multiple of 0.5). */
export function halfHourSteps(hours: number): number {
  return Math.round(hours * 2);
}

/**
 * The slot `steps` positions after the start: in the same day while it has room, else in
 * the following day (the start slot's `daySort` + 1), counting slots, not clock time.
 * Undefined when the schedule has no such slot: the start is on the last day and its range
 * runs past it, or the end would lie beyond the following day.
 */
export function endOf(
  times: readonly (readonly ScheduleSlot[])[],
  start: SlotAt,
  steps: number,
): SlotAt | undefined {
  const day = times[start.day];
  const slot = day?.[start.index];
  if (!day || !slot) return undefined;
  const at = start.index + steps;
  if (at < day.length) return { day: start.day, index: at };
  const next = slot.daySort + 1;
  const index = at - day.length;
  const following = times[next];
  if (!following || index >= following.length) return undefined;
  return { day: next, index };
}

/** Every slot from the start to the end, both included, in order. */
function slotsBetween(
  times: readonly (readonly ScheduleSlot[])[],
  start: SlotAt,
  end: SlotAt,
): (ScheduleSlot | undefined)[] {
  if (start.day === end.day) return times[start.day]?.slice(start.index, end.index + 1) ?? [];
  return [
    ...(times[start.day]?.slice(start.index) ?? []),
    ...(times[end.day]?.slice(0, end.index + 1) ?? []),
  ];
}

/**
 * The range a tap on a start gives for a length of `hours`: its end `hours` × 2 slots later,
 * with every slot from start to end (the end too) free. Undefined when any of them is busy
 * or the schedule holds no end for it: the customer is told the partner is busy.
 */
export function rangeFrom(
  times: readonly (readonly ScheduleSlot[])[],
  start: SlotAt,
  hours: number,
): SlotRange | undefined {
  const steps = halfHourSteps(hours);
  if (steps < 1) return undefined;
  const end = endOf(times, start, steps);
  if (!end) return undefined;
  const range = slotsBetween(times, start, end);
  if (range.length !== steps + 1 || !range.every(isFree)) return undefined;
  const startSlot = times[start.day]?.[start.index];
  const endSlot = times[end.day]?.[end.index];
  if (!startSlot || !endSlot) return undefined;
  return { start, end, startSlot, endSlot, sameDay: start.day === end.day };
}

/** How the slot at `at` is drawn, by the first rule that fits. */
export function slotLook(slot: ScheduleSlot, at: SlotAt, range: SlotRange | undefined): SlotLook {
  if (!isFree(slot)) return 'busy';
  if (!range) return 'plain';
  const { start, end } = range;
  if (at.day === start.day && at.index === start.index) return 'start';
  if (at.day === end.day && at.index === end.index) return 'end';
  if (range.sameDay) {
    return at.day === start.day && at.index > start.index && at.index < end.index
      ? 'inside'
      : 'plain';
  }
  if (at.day === end.day && at.index < end.index) return 'inside';
  if (at.day === start.day && at.index > start.index) return 'inside';
  return 'plain';
}
