import type { OrderEditInfo, OrderEditReply } from '../../../contract/records';
import { CallError, signedIn, type CallHandlers } from '../../calls';
import { typedText } from '../../typedText';
import { bookOf, ownOrder } from './book';
import { slotClock, slotLabel, slotTime } from './clock';
import { shownAddress } from './contact';
import { flagsOf } from './orderView';
import { requireAllowed } from './orderStates';
import type { OrderRow } from './types';

/** The longest door number, as on a service address. */
export const DOOR_NUMBER_LIMIT = 50;

/** "6月12日 14:00" for the start; the end on the same day as "16:00" only. */
function bookedRange(order: OrderRow): { startTimeStr: string; endTimeStr: string } {
  const end = order.startSlot + order.halfHours;
  const [startLabel, endLabel] = [slotLabel(order.startSlot), slotLabel(end)];
  const sameDay = startLabel.split(' ')[0] === endLabel.split(' ')[0];
  return { startTimeStr: startLabel, endTimeStr: sameDay ? slotClock(end) : endLabel };
}

function editInfo(order: OrderRow): OrderEditInfo {
  return {
    address: order.contact.place,
    addressDetail: order.contact.detail,
    phone: order.contact.phone,
    ...bookedRange(order),
    startTime: slotTime(order.startSlot),
    endTime: slotTime(order.startSlot + order.halfHours),
  };
}

/**
 * Correcting an order's contact details: the door number and the phone, while the partner
 * has not set out. The place and the booked time stay as booked.
 */
export const orderModifyCalls: CallHandlers = {
  loadOrderPreModify(call): OrderEditReply {
    const order = ownOrder(bookOf(call.world), signedIn(call).id, call.args.order);
    return { enableEdit: flagsOf(order).enableEdit, orderInfo: editInfo(order) };
  },

  submitOrderModify(call) {
    const { args, world } = call;
    const order = ownOrder(bookOf(world), signedIn(call).id, args.order);
    requireAllowed(order, 'edit');
    const booked = editInfo(order);
    if (args.startTime !== booked.startTime || args.endTime !== booked.endTime) {
      throw new CallError('陪练时间暂不支持修改');
    }
    const detail = typedText(args.addressDetail.trim(), '门牌号');
    if ([...detail].length > DOOR_NUMBER_LIMIT) {
      throw new CallError(`门牌号最多${DOOR_NUMBER_LIMIT}个字`);
    }
    order.contact.phone = args.phone;
    order.contact.detail = detail;
    order.contact.address = shownAddress(order.contact.place, detail);
    world.log(`[order] ${order.sid} contact changed`);
  },
};
