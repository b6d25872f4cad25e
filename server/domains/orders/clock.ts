/**
 * Wall-clock time as the customers read it (China, UTC+8, no daylight saving), and the
 * half-hour slots orders are booked in. A slot is numbered by the half hours since the
 * epoch in local time, so slot arithmetic is plain integer arithmetic across days.
 */

export const HALF_HOUR_MS = 30 * 60 * 1000;
export const SLOTS_PER_DAY = 48;
const LOCAL_OFFSET_MS = 8 * 60 * 60 * 1000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const two = (n: number) => String(n).padStart(2, '0');

interface WallParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  weekday: number;
}

function wallParts(ms: number): WallParts {
  const d = new Date(ms + LOCAL_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    weekday: d.getUTCDay(),
  };
}

/** "YYYY-MM-DD HH:mm", local time. */
export function wallText(ms: number): string {
  const p = wallParts(ms);
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}`;
}

/** "YYYYMMDDHHmm", local time: the head of order numbers. */
export function compactStamp(ms: number): string {
  return wallText(ms).replace(/\D/g, '');
}

/** The slot that contains this moment. */
export function slotAt(ms: number): number {
  return Math.floor((ms + LOCAL_OFFSET_MS) / HALF_HOUR_MS);
}

export function slotStartMs(slot: number): number {
  return slot * HALF_HOUR_MS - LOCAL_OFFSET_MS;
}

/** The first slot (00:00) of the day this moment falls in. */
export function dayStartSlot(ms: number): number {
  return Math.floor(slotAt(ms) / SLOTS_PER_DAY) * SLOTS_PER_DAY;
}

/** Position of the slot within its day, 0 (00:00) to 47 (23:30). */
export function slotOfDay(slot: number): number {
  return ((slot % SLOTS_PER_DAY) + SLOTS_PER_DAY) % SLOTS_PER_DAY;
}

/** The slot's start as it travels in `ScheduleSlot.time` and back in a submission. */
export function slotTime(slot: number): string {
  return wallText(slotStartMs(slot));
}

/** The slot a `time` text names; undefined for anything that is not a slot's start. */
export function parseSlotTime(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (minute !== 0 && minute !== 30) return undefined;
  const ms = Date.UTC(year, month - 1, day, hour, minute) - LOCAL_OFFSET_MS;
  // a date that does not exist (02-30) comes back as another one
  return wallText(ms) === text ? slotAt(ms) : undefined;
}

/** "HH:mm", the slot's label in the grid. */
export function slotClock(slot: number): string {
  return slotTime(slot).slice(11);
}

/** "6月12日 14:30", the slot as the chosen start or end. */
export function slotLabel(slot: number): string {
  const p = wallParts(slotStartMs(slot));
  return `${p.month}月${p.day}日 ${two(p.hour)}:${two(p.minute)}`;
}

/** The tab of a schedule day: "今天", "明天", "后天", then the weekday; and "6/12". */
export function dayTab(daySlot: number, todaySlot: number): { week: string; day: string } {
  const p = wallParts(slotStartMs(daySlot));
  const offset = Math.round((daySlot - todaySlot) / SLOTS_PER_DAY);
  const week = ['今天', '明天', '后天'][offset] ?? WEEKDAYS[p.weekday] ?? '';
  return { week, day: `${p.month}/${p.day}` };
}

/** "2小时", "1.5小时". */
export function hoursText(halfHours: number): string {
  return `${halfHours / 2}小时`;
}

/** Until when a booking may be paid: the payment window, and never past its start. */
export function payDeadlineOf(now: number, startSlot: number, windowMs: number): number {
  return Math.min(now + windowMs, slotStartMs(startSlot));
}
