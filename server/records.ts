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

/** One opinion or suggestion, and the staff's answer once there is one. */
export interface FeedbackRow {
  id: number;
  customerId: number;
  content: string;
  /** The contact left with it; '' for none. */
  contact: string;
  /** The pictures' addresses, in the order added. */
  images: string[];
  at: number;
  reply: { content: string; at: number } | undefined;
}

/** One application to work as a partner; staff contact the applicant and then close it. */
export interface PartnerApplyRow {
  id: number;
  name: string;
  sex: '男' | '女';
  phone: string;
  birthday: string;
  citySid: string;
  introduction: string;
  image: string;
  /** The signed-in customer who sent it; undefined when sent signed out. */
  customerId: number | undefined;
  at: number;
  /** Open until staff have contacted the applicant. */
  pending: boolean;
}

/** One picture a customer sent to a chat. */
export interface WechatShareRow {
  id: number;
  chat: string;
  width: number;
  height: number;
  bytes: Uint8Array;
  at: number;
}

/** A complaint for customer service, with the partner it is about. */
export interface ComplaintRow {
  id: number;
  customerId: number;
  orderSid: string;
  workerSid: string;
  title: string;
  /** As typed; '' when nothing was. */
  content: string;
  /** The pictures' addresses, in the order added. */
  images: string[];
  at: number;
}
