import type { AppCheckReply } from '../../contract/records';
import type { CustomerRecord, MessageRecord } from '../records';
import { seedCustomers, SEEDED_CUSTOMER } from './customers';
import { seedMessages } from './messages';

export interface Seed {
  customers: CustomerRecord[];
  messages: MessageRecord[];
  carrierPhone: string;
  upgradeOffer: AppCheckReply;
}

/** Fresh copies of the seeded data: the same every time, nothing random. */
export function buildSeed(): Seed {
  return {
    customers: seedCustomers(),
    messages: seedMessages(),
    carrierPhone: SEEDED_CUSTOMER.phone,
    upgradeOffer: { updateEnable: false },
  };
}
