/**
 * Whether the pop-up advert is due again. An advert day runs from `hour` o'clock to `hour`
 * o'clock; after a showing the advert waits `days` such days. With no earlier showing, or
 * `days` below 1, it is always due.
 */
export function advertDue(
  lastShownMs: number | undefined,
  days: number,
  hour: number,
  nowMs: number,
): boolean {
  if (lastShownMs === undefined || !Number.isFinite(lastShownMs) || !(days >= 1)) return true;
  const due = new Date(lastShownMs);
  const shownHour = due.getHours();
  due.setMinutes(0, 0, 0);
  // shown before the day's start hour: that showing belongs to the advert day begun yesterday
  if (shownHour < hour) due.setDate(due.getDate() - 1);
  due.setHours(hour);
  due.setDate(due.getDate() + Math.floor(days));
  return due.getTime() <= nowMs;
}

/** The stored time of the last showing; anything but a finite number counts as none. */
export function storedShowTime(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
