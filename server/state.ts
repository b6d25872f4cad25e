import type { AdvertReply, AppCheckReply } from '../contract/records';
import type {
  ComplaintRow,
  CustomerRecord,
  FeedbackRow,
  JoinApplyRecord,
  MessageRecord,
  PartnerApplyRow,
  Session,
  SmsEntry,
  WechatShareRow,
} from './records';
import { buildSeed } from './seed';
import { SEED_DOWNLOAD_URL, seedAdvert } from './seed/home';
import { seedPartners, type PartnerRecord } from './seed/partners';
import { seedFavourites } from './seed/favourites';
import type { ReviewRecord } from './seed/reviews';
import { seedServiceItems, type ServiceItemRecord } from './seed/services';
import { FIRST_NEW_ADDRESS_ID, seedAddresses, type AddressRow } from './seed/addresses';
import { createOrderBook, type OrderBook } from './domains/orders/types';
import { createUploadBook, type UploadBook } from './domains/uploadBook';
import { seedFeedback } from './seed/feedback';
import type { SmsGuard } from './domains/smsGuard';

export interface ServerState {
  customers: Map<number, CustomerRecord>;
  nextCustomerId: number;
  /** Sign-in token → session. */
  sessions: Map<string, Session>;
  /** "purpose:phone" → the code waiting to be used. */
  smsCodes: Map<string, SmsEntry>;
  /** "phone:purpose:phone" and "address:ip" → how often its codes were wrong (domains/smsGuard). */
  smsGuards: Map<string, SmsGuard>;
  /** phone → the last code sent to it, what the phone would show. */
  smsInbox: Map<string, string>;
  /** Carrier token → the phone number it vouches for; each works once. */
  carrierTokens: Map<string, string>;
  /** The number the carrier reports for this device; undefined: no usable SIM. */
  carrierPhone: string | undefined;
  /** Whether preAuthLogin offers the one-click sign-in. */
  oneClick: boolean;
  upgradeOffer: AppCheckReply;
  messages: MessageRecord[];
  joinApplies: JoinApplyRecord[];
  serviceItems: ServiceItemRecord[];
  partners: PartnerRecord[];
  /** Service addresses of every customer, in the order they were saved. */
  addresses: AddressRow[];
  nextAddressId: number;
  /** The home pop-up advert as loadIndexAdvert answers it. */
  advert: AdvertReply;
  /** The home screen's download address (`wdown`). */
  downloadUrl: string;
  /** Partner sid → its reviews, newest first; filled on first use (see domains/workerProfile). */
  reviews: Map<string, ReviewRecord[]>;
  /** Customer id → the sids of the partners they follow, latest first. */
  favourites: Map<number, string[]>;
  /** Orders, coupons, payments and wallet movements (see domains/orders). */
  orderBook: OrderBook;
  /** Upload folders and the pictures stored through them (see domains/uploads). */
  uploads: UploadBook;
  /** Complaints about partners, oldest first. */
  complaints: ComplaintRow[];
  /** Pictures sent to WeChat chats through the sandbox share, oldest first. */
  wechatShares: WechatShareRow[];
  /** Customers' feedback with the staff's replies, oldest first. */
  feedback: FeedbackRow[];
  /** Applications to work as a partner, oldest first. */
  partnerApplications: PartnerApplyRow[];
}

export function createState(): ServerState {
  const seed = buildSeed();
  const serviceItems = seedServiceItems();
  const customers = new Map(seed.customers.map((customer) => [customer.id, customer]));
  return {
    customers,
    nextCustomerId: Math.max(...customers.keys()) + 1,
    sessions: new Map(),
    smsCodes: new Map(),
    smsGuards: new Map(),
    smsInbox: new Map(),
    carrierTokens: new Map(),
    carrierPhone: seed.carrierPhone,
    oneClick: false,
    upgradeOffer: seed.upgradeOffer,
    messages: seed.messages,
    joinApplies: [],
    serviceItems,
    partners: seedPartners(serviceItems),
    addresses: seedAddresses(),
    nextAddressId: FIRST_NEW_ADDRESS_ID,
    advert: seedAdvert(),
    downloadUrl: SEED_DOWNLOAD_URL,
    reviews: new Map(),
    favourites: seedFavourites(),
    orderBook: createOrderBook(),
    uploads: createUploadBook(),
    complaints: [],
    wechatShares: [],
    feedback: seedFeedback(),
    partnerApplications: [],
  };
}

/**
 * The seeded world again, with its counters going on from `old`'s: a reseeded world hands out
 * no customer id, address id, order number, payment, wallet move or refund number twice.
 */
export function reseededState(old: ServerState): ServerState {
  const state = createState();
  state.nextCustomerId = Math.max(state.nextCustomerId, old.nextCustomerId);
  state.nextAddressId = Math.max(state.nextAddressId, old.nextAddressId);
  const book = state.orderBook;
  for (const counter of ['nextOrder', 'nextPayment', 'nextMove', 'nextRefund'] as const) {
    book[counter] = Math.max(book[counter], old.orderBook[counter]);
  }
  return state;
}
