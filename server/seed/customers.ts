import type { CustomerRecord } from '../records';

/** The demo account: its seeded orders include some under way, so it cannot be closed. */
export const SEEDED_CUSTOMER = {
  id: 100001,
  phone: '13800138000',
} as const;

/** A second account with invitations closed and nothing pending. */
export const SECOND_CUSTOMER = {
  id: 100002,
  phone: '13900139000',
} as const;

export function seedCustomers(): CustomerRecord[] {
  return [
    {
      id: SEEDED_CUSTOMER.id,
      sid: `c${SEEDED_CUSTOMER.id}`,
      phone: SEEDED_CUSTOMER.phone,
      nickname: '跃动小白',
      avatar: '',
      sex: '男',
      birthday: '1995-06-18',
      balanceFen: 28850,
      inviteEnable: true,
      vip: false,
    },
    {
      id: SECOND_CUSTOMER.id,
      sid: `c${SECOND_CUSTOMER.id}`,
      phone: SECOND_CUSTOMER.phone,
      nickname: '跃动小蓝',
      avatar: '',
      sex: '女',
      birthday: '',
      balanceFen: 0,
      inviteEnable: false,
      vip: false,
    },
  ];
}
