import { mergeHandlers } from '../calls';
import { appCheckCalls } from './appCheck';
import { cityCalls } from './city';
import { messageCalls } from './message';
import { partnerByItemCalls, partnerListCalls } from './partnerLists';
import { userCalls } from './user';

/** Every call the stand-in server answers, one group per domain. */
export const HANDLERS = mergeHandlers(
  userCalls,
  cityCalls,
  messageCalls,
  appCheckCalls,
  partnerListCalls,
  partnerByItemCalls,
);
