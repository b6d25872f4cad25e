import type { ComplaintSubmit, ServicedWorker } from '../../../contract/records';
import { CallError, signedIn, type CallHandlers } from '../../calls';
import type { ComplaintRow, CustomerRecord } from '../../records';
import { typedText } from '../../typedText';
import type { World } from '../../world';
import { ownPicture } from '../uploads';
import { bookOf, ownOrder } from './book';
import { slotTime } from './clock';
import type { OrderRow } from './types';
import { indexOf } from './bookIndex';

/** The reasons a complaint may give, as the app offers them. */
export const COMPLAINT_REASONS: readonly string[] = [
  '陪练官照片或姓名与本人不一致',
  '实际服务与描述有较大差距',
  '向客户索要小费',
  '推荐其它APP或公众号',
  '要求绕开跃动坊平台线下付款',
  '涉及黄赌毒等非法行为',
  '偷盗',
  '提前点开服务',
];

/** The longest complaint text, in characters as the customer counts them. */
export const COMPLAINT_TEXT_LIMIT = 500;
export const COMPLAINT_PICTURE_LIMIT = 3;

const KNOWN_REASONS: ReadonlySet<string> = new Set(COMPLAINT_REASONS);

/** An order whose partner has come and begun the service. */
function served(order: OrderRow): boolean {
  return order.startedAt !== undefined && !order.deleted;
}

/** One entry per served order, the latest service first. */
export function servicedWorkers(world: World, customer: CustomerRecord): ServicedWorker[] {
  const { state } = world;
  return indexOf(bookOf(world))
    .ofCustomer(customer.id)
    .filter(served)
    .sort((a, b) => b.startSlot - a.startSlot || (a.sid < b.sid ? 1 : -1))
    .map((order) => {
      const partner = state.partners.find((p) => p.sid === order.workerSid);
      return {
        order: order.sid,
        workerImage: partner?.headImage ?? '',
        workerName: partner?.workerName ?? '',
        orderTime: slotTime(order.startSlot),
      };
    });
}

function checkedPictures(world: World, customer: CustomerRecord, images: string | undefined) {
  if (images === undefined || images === '') return [];
  const urls = images.split(';');
  if (urls.length > COMPLAINT_PICTURE_LIMIT) {
    throw new CallError(`最多上传${COMPLAINT_PICTURE_LIMIT}张图片`);
  }
  if (new Set(urls).size !== urls.length) throw new CallError('图片重复，请删除后重新上传');
  for (const url of urls) {
    if (!ownPicture(world, customer.id, url, 'public')) {
      throw new CallError('图片无效，请重新上传');
    }
  }
  return urls;
}

/**
 * Files a complaint about the partner of one of the customer's served orders: one of the
 * known reasons, a text within its limit, at most three of the customer's own uploaded
 * pictures. The same complaint sent again is the one already filed.
 */
export function fileComplaint(world: World, customer: CustomerRecord, args: ComplaintSubmit) {
  if (!KNOWN_REASONS.has(args.title)) throw new CallError('请选择投诉举报的原因');
  const order = ownOrder(bookOf(world), customer.id, args.order);
  if (!served(order)) throw new CallError('只能投诉为您服务过的陪练官');
  const content = typedText(args.content ?? '', '投诉内容', { multiline: true });
  if ([...content].length > COMPLAINT_TEXT_LIMIT) {
    throw new CallError(`投诉内容最多${COMPLAINT_TEXT_LIMIT}个字`);
  }
  const images = checkedPictures(world, customer, args.images);
  const { complaints } = world.state;
  const same = complaints.find(
    (c) =>
      c.customerId === customer.id &&
      c.orderSid === order.sid &&
      c.title === args.title &&
      c.content === content &&
      c.images.join(';') === images.join(';'),
  );
  if (same) return same;
  const complaint: ComplaintRow = {
    id: complaints.length + 1,
    customerId: customer.id,
    orderSid: order.sid,
    workerSid: order.workerSid,
    title: args.title,
    content,
    images,
    at: world.now(),
  };
  complaints.push(complaint);
  world.log(`[complaint] #${complaint.id} about ${order.workerSid} (order ${order.sid})`);
  return complaint;
}

export const complaintCalls: CallHandlers = {
  getAllServicedWorker(call) {
    return servicedWorkers(call.world, signedIn(call));
  },

  submitComplaint(call) {
    fileComplaint(call.world, signedIn(call), call.args);
  },
};
