/*
 * Checks how a start slot and a length in hours turn into a range, and how that range is drawn.
 * Hours become half-hour steps, `endOf` counts them off and may cross into the following day,
 * `rangeFrom` refuses a range that meets a busy slot, and `slotLook` places a slot relative to the
 * result. The generated days have equal numbers of slots, so positions can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { endOf, halfHourSteps, rangeFrom, slotLook, type SlotAt } from '@/features/timeSlots';
import type { ScheduleSlot } from '@/types';

/**
 * A schedule of `days` days of `perDay` slots, free unless listed in `busy` as "day:index";
 * a slot's time is "d<day>-<index>".
 */
function schedule(days: number, perDay: number, busy: string[] = []): ScheduleSlot[][] {
  return Array.from({ length: days }, (_, day) =>
    Array.from({ length: perDay }, (_, index) => ({
      time: `d${day}-${index}`,
      timeShow: `${index}`,
      timeSelShow: `day ${day} slot ${index}`,
      enable: !busy.includes(`${day}:${index}`),
      daySort: day,
    })),
  );
}

const at = (day: number, index: number): SlotAt => ({ day, index });

describe('the end of a range', () => {
  // Position plus steps gives the end, less the day's length when it overflows: 1.5 h is 3 steps,
  // so 8 + 3 = 11 becomes position 1 of the next day. With 2 slots a day, 1 + 5 = 6 leaves 4,
  // which the next day does not have, so there is no end.
  it.each([
    ['1 h from position 3: the same day', 10, 1, at(0, 3), at(0, 5)],
    ['1.5 h from position 8 of 10: position 1 of the next day', 10, 1.5, at(0, 8), at(1, 1)],
    ['1 h from the day’s last slot: position 1 of the next day', 10, 1, at(1, 9), at(2, 1)],
    ['ending exactly on the day’s last slot', 10, 1, at(0, 7), at(0, 9)],
    ['ending on the next day’s first slot', 10, 1, at(0, 8), at(1, 0)],
    ['the last day’s range running past it: none', 10, 1.5, at(2, 8), undefined],
    ['ending beyond the following day: none', 2, 2.5, at(0, 1), undefined],
  ])('%s', (_case, perDay, hours, start, end) => {
    expect(endOf(schedule(3, perDay), start, halfHourSteps(hours))).toEqual(end);
  });

  it('finds the following day by the start slot’s daySort', () => {
    const days = schedule(3, 4);
    // the server numbers the days; a reply that skips one sends its slots to that day
    for (const slot of days[0] ?? []) slot.daySort = 1;
    // 3 + 2 = 5 overflows the 4 slots to position 1. The day is the start slot's `daySort` of 1
    // plus 1, although that slot sits in the first array.
    expect(endOf(days, at(0, 3), 2)).toEqual(at(2, 1));
  });
});

describe('a tap on a start', () => {
  // The end slot counts as part of the range: 1 h from position 3 is refused when 4 or 5 is busy,
  // but not when 6 is.
  it.each([
    ['a free range in one day', [], 1, at(0, 3), ['d0-3', 'd0-5', true]],
    [
      'a free range over two days (the Part’s 1.5 h from 8)',
      [],
      1.5,
      at(0, 8),
      ['d0-8', 'd1-1', false],
    ],
    ['a busy slot exactly at the end refuses it', ['0:5'], 1, at(0, 3), undefined],
    ['a busy slot inside refuses it', ['0:4'], 1, at(0, 3), undefined],
    [
      'a busy slot on the next day inside a two-day range refuses it',
      ['1:0'],
      1.5,
      at(0, 8),
      undefined,
    ],
    ['a busy end on the next day refuses it', ['1:1'], 1.5, at(0, 8), undefined],
    [
      'a slot busy just after the end does not matter',
      ['0:6'],
      1,
      at(0, 3),
      ['d0-3', 'd0-5', true],
    ],
    ['a start on the last day whose range runs past it is refused', [], 1.5, at(2, 8), undefined],
  ])('%s', (_case, busy, hours, start, expected) => {
    const range = rangeFrom(schedule(3, 10, busy), start, hours);
    // A refusal stays undefined here instead of failing on a property read.
    expect(range && [range.startSlot.time, range.endSlot.time, range.sameDay]).toEqual(expected);
  });

  it('takes 1 or 0 for the free flag as the server may send it', () => {
    const days = schedule(1, 6);
    for (const slot of days[0] ?? []) slot.enable = 1;
    expect(rangeFrom(days, at(0, 0), 1)?.endSlot.time).toBe('d0-2');
    const second = days[0]?.[1];
    if (second) second.enable = 0;
    // Position 1 lies inside the range from 0 to 2, so its 0 is enough to refuse it.
    expect(rangeFrom(days, at(0, 0), 1)).toBeUndefined();
  });
});

describe('how a slot is drawn', () => {
  // The busy slot of each day lies outside both ranges, so it keeps its letter in all the drawings
  // below.
  const days = schedule(2, 10, ['0:0', '1:5']);
  const oneDay = rangeFrom(days, at(0, 3), 1);
  const twoDays = rangeFrom(days, at(0, 8), 1.5);
  // each slot by its look's first letter: busy, plain, start, inside, end
  const looks = (range: typeof oneDay) =>
    days.map((slots, day) =>
      slots.map((slot, index) => slotLook(slot, at(day, index), range)[0]).join(''),
    );

  it('without a selection: busy or plain', () => {
    expect(looks(undefined)).toEqual(['bppppppppp', 'pppppbpppp']);
  });

  it('a one-day selection: start, what lies strictly between, end', () => {
    expect(looks(oneDay)).toEqual(['bppsiepppp', 'pppppbpppp']);
  });

  it('a two-day selection: after the start on its day, before the end on the next', () => {
    // Day 0 starts at position 8 and has 9 inside; day 1 has 0 inside and ends at 1.
    expect(looks(twoDays)).toEqual(['bpppppppsi', 'iepppbpppp']);
  });
});
