import { mergeHandlers } from '../calls';
import { accountClosingCalls } from './accountClosing';
import { addressCalls } from './addresses';
import { appCheckCalls } from './appCheck';
import { cityCalls } from './city';
import { feedbackCalls } from './feedback';
import { homeCalls } from './home';
import { helpCalls } from './help';
import { membershipCalls } from './membership';
import { messageCalls } from './message';
import { messageListCalls } from './messageList';
import { orderCalls } from './orders';
import { complaintCalls } from './orders/complaints';
import { orderExtensionCalls } from './orders/extensions';
import { orderModifyCalls } from './orders/modify';
import { orderRefundCalls } from './orders/refunds';
import { orderReviewCalls } from './orders/reviews';
import { orderTipCalls } from './orders/tips';
import { partnerByItemCalls, partnerListCalls } from './partnerLists';
import { partnerMenuCalls } from './partnerMenus';
import { partnerApplyCalls } from './partnerApply';
import { placeCalls } from './places';
import { serviceCalls } from './services';
import { uploadCalls } from './uploads';
import { userCalls } from './user';
import { walletCalls } from './wallet';
import { workerProfileCalls } from './workerProfile';

/** Every call the stand-in server answers, one group per domain. */
export const HANDLERS = mergeHandlers(
  userCalls,
  accountClosingCalls,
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
  orderRefundCalls,
  orderExtensionCalls,
  orderModifyCalls,
  orderReviewCalls,
  orderTipCalls,
  complaintCalls,
  uploadCalls,
  walletCalls,
  membershipCalls,
  feedbackCalls,
  partnerApplyCalls,
);
