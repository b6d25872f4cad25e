/*
 * Checks when an advert is due again, given the last showing, an interval in days, an hour of the
 * day and the current time.
 */
import { describe, expect, it } from 'vitest';
import { advertDue } from '@/pages/index/advertSchedule';

/**
 * Builds local times in January 2027; day 32 rolls over to 1 February, which the month-end row
 * uses.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2027, 0, day, hour, minute).getTime();

describe('advert schedule', () => {
  // Days turn over at the given hour, not at midnight. Shown on the 15th at 08:00 with hour 10,
  // the advert still belongs to the 14th, so it is due at 10:00.
  it.each([
    ['never shown', undefined, 1, 10, at(15, 12), true],
    ['days 0: every start', at(15, 11, 59), 0, 10, at(15, 12), true],
    ['days below 1', at(15, 11, 59), -3, 10, at(15, 12), true],
    ['shown yesterday 11:30, today 09:59', at(14, 11, 30), 1, 10, at(15, 9, 59), false],
    ['shown yesterday 11:30, today 10:00', at(14, 11, 30), 1, 10, at(15, 10), true],
    ['shown today 08:00, today 09:59', at(15, 8), 1, 10, at(15, 9, 59), false],
    ['shown today 08:00, today 10:00', at(15, 8), 1, 10, at(15, 10), true],
    ['shown today 10:00 sharp, today 23:59', at(15, 10), 1, 10, at(15, 23, 59), false],
    ['2 days, shown yesterday 11:30, today 10:00', at(14, 11, 30), 2, 10, at(15, 10), false],
    ['2 days, shown yesterday 11:30, tomorrow 10:00', at(14, 11, 30), 2, 10, at(16, 10), true],
    ['hour 0, shown 00:30, 23:59 the same day', at(15, 0, 30), 1, 0, at(15, 23, 59), false],
    ['hour 0, shown 00:30, next midnight', at(15, 0, 30), 1, 0, at(16, 0), true],
    ['across a month end', at(31, 11), 1, 10, at(32, 10), true],
  ])('%s → due %s', (_name, last, days, hour, now, due) => {
    expect(advertDue(last, days, hour, now)).toBe(due);
  });
});
