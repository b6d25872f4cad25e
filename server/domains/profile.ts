import type { UserBaseInfo } from '../../contract/records';
import { ArgumentError } from '../argumentError';
import { CallError } from '../calls';
import type { CustomerRecord } from '../records';
import { invitePoster } from './invite';
import { typedText } from '../typedText';
import type { World } from '../world';
import { wallText } from './orders/clock';
import { ownPicture } from './uploads';

export const NICKNAME_MAX = 20;

export function baseInfo(customer: CustomerRecord): UserBaseInfo {
  return {
    id: customer.id,
    nickname: customer.nickname,
    avatar: customer.avatar,
    sex: customer.sex,
    birthday: customer.birthday,
    phone: customer.phone,
    inviteEnable: customer.inviteEnable,
    ...invitePoster(customer),
    balance: customer.balanceFen / 100,
    vip: customer.vip,
  };
}

type FieldRule = (world: World, customer: CustomerRecord, value: string) => void;

// a Map: a method named "constructor" or "__proto__" finds no rule
const FIELD_RULES = new Map(
  Object.entries<FieldRule>({
    nickname(_world, customer, value) {
      const nickname = typedText(value.trim(), '昵称');
      if (nickname === '') throw new CallError('昵称不能为空');
      if ([...nickname].length > NICKNAME_MAX)
        throw new CallError(`昵称不能超过${NICKNAME_MAX}个字`);
      customer.nickname = nickname;
    },
    sex(_world, customer, value) {
      if (value !== '男' && value !== '女') throw new CallError('性别只能是男或女');
      customer.sex = value;
    },
    birthday(world, customer, value) {
      if (!isCalendarDay(value)) throw new CallError('生日格式错误');
      if (value > localToday(world.now())) throw new CallError('生日不能晚于今天');
      customer.birthday = value;
    },
    avatar(world, customer, value) {
      // only a picture the storage took from this customer with an avatar policy: the
      // storage has checked its bytes, and no one else's address can be borrowed
      if (!ownPicture(world, customer.id, value, 'avatar')) {
        throw new CallError('头像无效，请重新上传');
      }
      customer.avatar = value;
    },
  }),
);

/** Changes one profile field, as the profile screen sends it. */
export function updateProfile(
  world: World,
  customer: CustomerRecord,
  method: string | undefined,
  value: string | undefined,
): void {
  const rule = method === undefined ? undefined : FIELD_RULES.get(method);
  if (!rule) throw new ArgumentError('method', '不支持修改该项资料');
  rule(world, customer, value ?? '');
}

/** Today as the customers' calendar shows it, "YYYY-MM-DD". */
export function localToday(now: number): string {
  return wallText(now).slice(0, 10);
}

/** A real calendar day written YYYY-MM-DD, not before 1900. */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const sameDay =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return sameDay && year >= 1900;
}
