/** Records the stand-in server keeps in memory; the app sees them through the reply types of src/types. */

export type Sex = '男' | '女' | '';

export interface CustomerRecord {
  id: number;
  sid: string;
  phone: string;
  nickname: string;
  /** Empty when the customer has not uploaded one. */
  avatar: string;
  sex: Sex;
  /** "YYYY-MM-DD", or empty when not set. */
  birthday: string;
  /** The wallet, in fen. */
  balanceFen: number;
  inviteEnable: boolean;
  /** A member now: the order engine prices members' orders lower. */
  vip: boolean;
  /** When a bought membership ends; absent for one that does not (made in the sandbox). */
  vipUntil?: number;
}

export interface MessageRecord {
  id: number;
  customerId: number;
  type: 'system' | 'order';
  title: string;
  content: string;
  /** "YYYY-MM-DD HH:mm". */
  time: string;
  read: boolean;
}

/** A business's application to cooperate with or join the service in its region. */
export interface JoinApplyRecord {
  user: string;
  phone: string;
  city: string;
  reason: string;
  /** The signed-in customer who sent it, when there was one. */
  customerId: number | undefined;
  submittedAt: number;
}

export interface Session {
  customerId: number;
  /** The push client id the phone signed in with. */
  cid: string;
  createdAt: number;
}

export interface SmsEntry {
  code: string;
  issuedAt: number;
  used: boolean;
  /** Wrong codes tried against this one; it is void once they reach the limit. */
  wrongTries: number;
}
