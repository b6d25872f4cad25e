import { mergeHandlers } from '../calls';
import { addressCalls } from './addresses';
import { appCheckCalls } from './appCheck';
import { cityCalls } from './city';
import { homeCalls } from './home';
import { helpCalls } from './help';
import { messageCalls } from './message';
import { messageListCalls } from './messageList';
import { orderCalls } from './orders';
import { partnerByItemCalls, partnerListCalls } from './partnerLists';
import { partnerMenuCalls } from './partnerMenus';
import { placeCalls } from './places';
import { serviceCalls } from './services';
import { userCalls } from './user';
import { workerProfileCalls } from './workerProfile';

/** Every call the stand-in server answers, one group per domain. */
export const HANDLERS = mergeHandlers(
  userCalls,
  cityCalls,
  placeCalls,
  addressCalls,
  messageCalls,
  messageListCalls,
  serviceCalls,
  helpCalls,
  appCheckCalls,
  partnerListCalls,
  partnerByItemCalls,
  partnerMenuCalls,
  homeCalls,
  workerProfileCalls,
  orderCalls,
);
