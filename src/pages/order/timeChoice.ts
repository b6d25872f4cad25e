import { nextTick, reactive } from 'vue';
import { loadWorkerScheduleTimeList } from '@/config/api';
import {
  BUSY_RANGE,
  NO_TIME_PICKED,
  isFree,
  rangeFrom,
  type SlotRange,
} from '@/features/timeSlots';
import { platform } from '@/platform';
import { attempt } from '@/shell/attempt';
import type { ScheduleReply, ScheduleSlot } from '@/types';

/** Set once a schedule reply has been drawn in the time sheet. */
export const TIME_GRID_MARK = 'time-grid-painted';

const NOTICE = { icon: 'none', duration: 2000 } as const;

/**
 * The time sheet of the pre-order screen: the partner's schedule day by day, one tap on a
 * free slot as the start, the end worked out from the length chosen on the screen, and
 * "确定" handing both back.
 */
export function createTimeChoice(confirmed: (start: ScheduleSlot, end: ScheduleSlot) => void) {
  const state = reactive({
    show: false,
    days: [] as ScheduleSlot[][],
    tabs: [] as ScheduleReply['timeTabs'],
    /** The day on display. */
    tab: 0,
    hours: 0,
    /** The pending selection, until "确定" or the sheet closes. */
    range: undefined as SlotRange | undefined,
    /** A schedule reply has come since the sheet first opened. */
    loaded: false,
  });

  return {
    state,

    /** Opens the sheet for a partner and a length, and loads the schedule afresh. */
    async open(worker: string, hours: number): Promise<void> {
      state.hours = hours;
      state.show = true;
      const reply = await attempt((o) => loadWorkerScheduleTimeList({ worker }, o));
      if (!reply.ok) return;
      state.days = reply.data.times;
      state.tabs = reply.data.timeTabs;
      state.loaded = true;
      if (state.tab >= state.days.length) state.tab = 0;
      void nextTick(() => performance.mark(TIME_GRID_MARK));
    },

    showDay(index: number): void {
      state.tab = index;
    },

    /** A tap on a slot: a free one starts a new selection, if the whole range is free. */
    tap(day: number, index: number): void {
      if (!isFree(state.days[day]?.[index])) return;
      state.range = undefined;
      const range = rangeFrom(state.days, { day, index }, state.hours);
      if (!range) {
        platform().ui.toast(BUSY_RANGE, NOTICE);
        return;
      }
      state.range = range;
    },

    confirm(): void {
      const range = state.range;
      if (!range) {
        platform().ui.toast(NO_TIME_PICKED, NOTICE);
        return;
      }
      state.show = false;
      state.range = undefined;
      confirmed(range.startSlot, range.endSlot);
    },

    /** Closed by its close button or a tap outside: the pending selection goes. */
    close(): void {
      state.show = false;
      state.range = undefined;
    },

    /** Another length was confirmed: whatever was pending no longer fits it. */
    clear(): void {
      state.range = undefined;
    },
  };
}

export type TimeChoice = ReturnType<typeof createTimeChoice>;
