import type { AppCheckReply } from '../src/types';
import type { CustomerRecord, MessageRecord, Session, SmsEntry } from './records';
import { buildSeed } from './seed';
import { seedPartners, type PartnerRecord } from './seed/partners';
import { seedServiceItems, type ServiceItemRecord } from './seed/services';

export interface ServerState {
  customers: Map<number, CustomerRecord>;
  nextCustomerId: number;
  /** Sign-in token → session. */
  sessions: Map<string, Session>;
  /** "purpose:phone" → the code waiting to be used. */
  smsCodes: Map<string, SmsEntry>;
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
  serviceItems: ServiceItemRecord[];
  partners: PartnerRecord[];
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
    smsInbox: new Map(),
    carrierTokens: new Map(),
    carrierPhone: seed.carrierPhone,
    oneClick: false,
    upgradeOffer: seed.upgradeOffer,
    messages: seed.messages,
    serviceItems,
    partners: seedPartners(serviceItems),
  };
}
