import type { ApplyCity, ApplySubmit } from '../../contract/records';
import { CallError, type CallHandlers } from '../calls';
import type { CustomerRecord, PartnerApplyRow } from '../records';
import { DEFAULT_LOCATION } from '../seed/places';
import { typedText } from '../typedText';
import type { World } from '../world';
import { isCalendarDay, localToday } from './profile';
import { sendCode, useCode } from './sms';

export const APPLY_NAME_LIMIT = 20;
export const APPLY_INTRODUCTION_LIMIT = 500;

/** The cities where partners are taken on, in the order the picker lists them. */
export const APPLY_CITIES: readonly { sid: string; name: string }[] = [
  { sid: '010', name: '北京' },
  { sid: '021', name: '上海' },
  { sid: '0571', name: '杭州' },
  { sid: '020', name: '广州' },
  { sid: '0755', name: '深圳' },
  { sid: '028', name: '成都' },
];

export const PENDING_APPLICATION = '您的申请正在审核中，请勿重复提交';

export const PARTNER_AGREEMENT = [
  '<h2>跃动坊陪练官服务协议</h2>',
  '<p>欢迎您申请成为跃动坊陪练官。提交申请前，请您仔细阅读本协议的全部内容。</p>',
  '<p><strong>一、申请与审核。</strong>您应提供真实、准确的姓名、联系方式、出生日期和本人肖像照片。',
  '跃动坊将在收到申请后与您联系，审核通过后方可接单。</p>',
  '<p><strong>二、服务规范。</strong>您应按约定的时间和地点为顾客提供服务，不得向顾客索要小费，',
  '不得引导顾客绕开平台线下交易。</p>',
  '<p><strong>三、个人信息。</strong>您提交的信息仅用于审核与联系，跃动坊将按照隐私政策妥善保管。</p>',
  '<p><strong>四、其他。</strong>本协议未尽事宜，以跃动坊平台规则为准。</p>',
].join('');

/** The cities open to partners; the one the phone is in, as the server sees it, is `current`. */
export function applyCities(): ApplyCity[] {
  // the stand-in server places every request where its IP lookup would: its default city
  return APPLY_CITIES.map((city) => ({ ...city, current: city.sid === DEFAULT_LOCATION.cityCode }));
}

function required(value: string, field: string, message: string, limit: number, multiline = false) {
  const text = typedText(value, field, { multiline }).trim();
  if (text === '') throw new CallError(message);
  if ([...text].length > limit) throw new CallError(`${field}最多${limit}个字`);
  return text;
}

/** The portrait: a picture the storage took from this applicant with a public policy. */
function checkedPortrait(world: World, customer: CustomerRecord | undefined, url: string) {
  const picture = world.state.uploads.pictures.get(url);
  if (!picture || picture.kind !== 'public' || picture.customerId !== customer?.id) {
    throw new CallError('请上传本人肖像照片');
  }
  return url;
}

/**
 * Records an application. Everything is checked before the SMS code is spent; the
 * one-application-per-number rule comes after it, so that only the number's owner learns
 * that an application is open.
 */
export function recordApplication(
  world: World,
  customer: CustomerRecord | undefined,
  args: ApplySubmit,
  caller = '',
): PartnerApplyRow {
  const name = required(args.name, '姓名', '请填写您的姓名', APPLY_NAME_LIMIT);
  if (args.sex !== '男' && args.sex !== '女') throw new CallError('请选择性别');
  const { phone } = args;
  if (!isCalendarDay(args.birthday)) throw new CallError('请选择您的出生日期');
  if (args.birthday > localToday(world.now())) throw new CallError('出生日期不能晚于今天');
  if (!APPLY_CITIES.some((city) => city.sid === args.city)) {
    throw new CallError('请选择您的合作城市');
  }
  const introduction = required(
    args.introduction,
    '个人介绍',
    '请输入个人介绍',
    APPLY_INTRODUCTION_LIMIT,
    true,
  );
  const image = checkedPortrait(world, customer, args.image);
  if (!useCode(world, 'apply', phone, args.code.trim(), caller)) {
    throw new CallError('验证码错误或已过期');
  }
  const applications = world.state.partnerApplications;
  if (applications.some((a) => a.phone === phone && a.pending)) {
    throw new CallError(PENDING_APPLICATION);
  }
  const row: PartnerApplyRow = {
    id: applications.length + 1,
    name,
    sex: args.sex,
    phone,
    birthday: args.birthday,
    citySid: args.city,
    introduction,
    image,
    customerId: customer?.id,
    at: world.now(),
    pending: true,
  };
  applications.push(row);
  world.log(`[apply] #${row.id} for ${args.city}`);
  return row;
}

/** Staff have contacted the applicant: the number may apply again. */
export function closeApplication(world: World, id: number): PartnerApplyRow {
  const row = world.state.partnerApplications.find((a) => a.id === id);
  if (!row) throw new CallError('没有这份申请', 404);
  row.pending = false;
  return row;
}

export const partnerApplyCalls: CallHandlers = {
  getCityApply() {
    return applyCities();
  },

  loadWorkerApplyPolicy() {
    return PARTNER_AGREEMENT;
  },

  sendEmployPhoneCode({ world, args, remoteAddress }) {
    sendCode(world, 'apply', args.phone.trim(), remoteAddress);
  },

  submitApply({ world, customer, args, remoteAddress }) {
    recordApplication(world, customer, args, remoteAddress);
  },
};
