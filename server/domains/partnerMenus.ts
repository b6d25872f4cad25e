import type { WorkerMenusReply } from '../../contract/records';
import type { CallHandlers } from '../calls';
import { DEFAULT_FILTER_SELECTION, seedFilterMenus } from '../seed/menus';

/** The filter bar of the partner tab; the same for everyone, signed in or not. */
export const partnerMenuCalls: CallHandlers = {
  getWorkerMenus({ world }): WorkerMenusReply {
    return {
      menu: seedFilterMenus(world.state.serviceItems),
      default: structuredClone(DEFAULT_FILTER_SELECTION),
    };
  },
};
