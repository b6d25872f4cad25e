/*
 * Answers with a copy, so the shared default location stays unchanged.
 */
import type { CallHandlers } from '../calls';
import { DEFAULT_LOCATION } from '../seed/places';

export const cityCalls: CallHandlers = {
  defaultLocation() {
    return { ...DEFAULT_LOCATION };
  },
};
