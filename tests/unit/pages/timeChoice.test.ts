/*
 * Tests the sheet in which a customer picks a start time and gets a range of the booked length.
 * Opening loads seven days of slots, a tap sets or refuses a range, and confirming passes the
 * start and end slots to the callback before the sheet closes. Slots are half an hour long, so
 * hours count double in indexes. The server's clock is fixed, which keeps the schedule and its
 * busy slots the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { BUSY_RANGE, NO_TIME_PICKED, isFree, rangeFrom } from '@/features/timeSlots';
import { createTimeChoice, TIME_GRID_MARK } from '@/pages/order/timeChoice';
import type { ScheduleSlot } from '@/types';
import { settle } from '../support/harness';
import { launchedApp, requestsTo } from '../support/screens';

/** 10:00 in Beijing. */
const START = Date.UTC(2026, 5, 10, 2, 0);
const PARTNER = 'w0017';

async function sheet() {
  const app = await launchedApp({ signedIn: true, server: { now: () => START } });
  const confirmed: [ScheduleSlot, ScheduleSlot][] = [];
  // The callback only collects its arguments, so an empty array later proves it was not called.
  const time = createTimeChoice((start, end) => confirmed.push([start, end]));
  return { app, time, confirmed };
}

/** The first slot of `day` that starts a free range of `hours`, and one that does not. */
function starts(days: ScheduleSlot[][], day: number, hours: number) {
  const slots = days[day] ?? [];
  const free = slots.findIndex((_, index) => rangeFrom(days, { day, index }, hours));
  // This is a slot that is free itself but whose range is not, unlike a busy slot, which cannot be
  // tapped at all. Both searches give -1 when nothing fits.
  const busy = slots.findIndex(
    (slot, index) => isFree(slot) && !rangeFrom(days, { day, index }, hours),
  );
  return { free, busy };
}

describe('the time sheet', () => {
  it('loads the partner’s schedule afresh on every opening', async () => {
    const { app, time } = await sheet();
    // Marks are global to the process, so those left by earlier openings would spoil the count of
    // two.
    performance.clearMarks(TIME_GRID_MARK);
    await time.open(PARTNER, 1);
    await time.open(PARTNER, 1);
    await settle();
    expect(requestsTo(app, '/u/worker/scheduleTime').map((r) => new URL(r.url).search)).toEqual([
      `?worker=${PARTNER}`,
      `?worker=${PARTNER}`,
    ]);
    expect(time.state).toMatchObject({ show: true, loaded: true, hours: 1 });
    expect(time.state.days).toHaveLength(7);
    expect(time.state.tabs[0]?.week).toBe('今天');
    expect(performance.getEntriesByName(TIME_GRID_MARK)).toHaveLength(2);
  });

  it('a free start whose range is free stands; "确定" hands start and end back and closes', async () => {
    const { time, confirmed } = await sheet();
    await time.open(PARTNER, 1.5);
    const { free } = starts(time.state.days, 2, 1.5);
    time.tap(2, free);
    expect(time.state.range?.start).toEqual({ day: 2, index: free });
    // 1.5 hours are three half-hour slots, so the end lies at the start index plus 3.
    expect(time.state.range?.end).toEqual({ day: 2, index: free + 3 });
    time.confirm();
    expect(confirmed.map(([s, e]) => [s.time, e.time])).toEqual([
      [time.state.days[2]?.[free]?.time, time.state.days[2]?.[free + 3]?.time],
    ]);
    expect(time.state).toMatchObject({ show: false, range: undefined });
  });

  it('a start whose range meets a busy slot is refused with the toast', async () => {
    const { app, time } = await sheet();
    await time.open(PARTNER, 2);
    const { busy } = starts(time.state.days, 1, 2);
    // Guards against -1, with which the tap would hit no slot and the test would not show what it
    // claims.
    expect(busy).toBeGreaterThanOrEqual(0);
    time.tap(1, busy);
    expect(app.fake.callsOf('ui', 'toast').map((c) => c.args)).toEqual([
      [BUSY_RANGE, { icon: 'none', duration: 2000 }],
    ]);
    expect(time.state.range).toBeUndefined();
  });

  it('a start late on the last day, whose range runs past the schedule, is refused', async () => {
    const { app, time } = await sheet();
    await time.open(PARTNER, 1);
    const last = time.state.days.length - 1;
    const lateSlot = (time.state.days[last]?.length ?? 0) - 1;
    // The slot itself must be free, so that the refusal can come only from the range: one hour
    // from the last slot needs an end beyond the last day.
    expect(isFree(time.state.days[last]?.[lateSlot])).toBe(true);
    time.tap(last, lateSlot);
    expect(app.fake.toasts()).toEqual([BUSY_RANGE]);
    expect(time.state.range).toBeUndefined();
  });

  it('a late start on one day ends on the next', async () => {
    const { time } = await sheet();
    await time.open(PARTNER, 1);
    // Index 47 is the last half hour of the day; two slots on would be 49, which is index 1 of the
    // following day.
    time.tap(2, 47);
    expect(time.state.range).toMatchObject({
      start: { day: 2, index: 47 },
      end: { day: 3, index: 1 },
      sameDay: false,
    });
  });

  it('a second tap starts a new selection; a busy slot does not react', async () => {
    const { app, time } = await sheet();
    await time.open(PARTNER, 1);
    const day = time.state.days[2] ?? [];
    const { free } = starts(time.state.days, 2, 1);
    time.tap(2, free);
    // Replaces the first choice instead of extending it to a longer range.
    time.tap(2, free + 1);
    expect(time.state.range?.start.index).toBe(free + 1);
    const rest = day.findIndex((slot) => !isFree(slot));
    time.tap(2, rest);
    expect(time.state.range?.start.index).toBe(free + 1);
    // A busy slot is ignored silently, whereas a free one with a blocked range gives a toast.
    expect(app.fake.toasts()).toEqual([]);
  });

  it('"确定" without a selection keeps the sheet open with its toast; closing drops the selection', async () => {
    const { app, time, confirmed } = await sheet();
    await time.open(PARTNER, 1);
    time.confirm();
    expect(app.fake.toasts()).toEqual([NO_TIME_PICKED]);
    expect(time.state.show).toBe(true);
    time.tap(2, starts(time.state.days, 2, 1).free);
    time.close();
    expect(time.state).toMatchObject({ show: false, range: undefined });
    // Neither the refused "确定" nor closing with a selection made may reach the callback.
    expect(confirmed).toEqual([]);
  });
});
