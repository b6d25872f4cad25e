import type { UserBaseInfo } from '../../contract/records';
import { ArgumentError } from '../argumentError';
import { CallError } from '../calls';
import type { CustomerRecord } from '../records';
import { SHARE_PICTURE, SHARE_TIP } from '../seed/pictures';
import { typedText } from '../typedText';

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
    shareBase64: SHARE_PICTURE,
    shareTip: SHARE_TIP,
    balance: customer.balanceFen / 100,
    vip: customer.vip,
  };
}

type FieldRule = (customer: CustomerRecord, value: string, now: number) => void;

// a Map: a method named "constructor" or "__proto__" finds no rule
const FIELD_RULES = new Map(
  Object.entries<FieldRule>({
    nickname(customer, value) {
      const nickname = typedText(value.trim(), '昵称');
      if (nickname === '') throw new CallError('昵称不能为空');
      if ([...nickname].length > NICKNAME_MAX)
        throw new CallError(`昵称不能超过${NICKNAME_MAX}个字`);
      customer.nickname = nickname;
    },
    sex(customer, value) {
      if (value !== '男' && value !== '女') throw new CallError('性别只能是男或女');
      customer.sex = value;
    },
    birthday(customer, value, now) {
      if (!isPastDate(value, now)) throw new CallError('生日格式错误');
      customer.birthday = value;
    },
    avatar(customer, value) {
      if (!/^(https?:\/\/|\/)\S+$/.test(value)) throw new CallError('头像地址无效');
      customer.avatar = typedText(value, '头像地址');
    },
  }),
);

/** Changes one profile field, as the profile screen sends it. */
export function updateProfile(
  customer: CustomerRecord,
  method: string | undefined,
  value: string | undefined,
  now: number,
): void {
  const rule = method === undefined ? undefined : FIELD_RULES.get(method);
  if (!rule) throw new ArgumentError('method', '不支持修改该项资料');
  rule(customer, value ?? '', now);
}

/** A real calendar day written YYYY-MM-DD, not after today and not before 1900. */
function isPastDate(text: string, now: number): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const sameDay =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return sameDay && year >= 1900 && date.getTime() <= now;
}
