import { z, text, bool } from '../schema.ts';

/** The contact details of an order that the customer may still correct. */
export const OrderEditInfo = z.object({
  /** The service place; shown, not editable. */
  address: text,
  /** The door or room number. */
  addressDetail: text,
  phone: text,
  startTimeStr: text,
  endTimeStr: text,
  /** The booked start and end in the server's form, sent back unchanged. */
  startTime: text,
  endTime: text,
});
export type OrderEditInfo = z.infer<typeof OrderEditInfo>;

/** POST /u/order/edit: whether the order can be changed now, and what can be. */
export const OrderEditReply = z.object({
  enableEdit: bool,
  orderInfo: OrderEditInfo,
});
export type OrderEditReply = z.infer<typeof OrderEditReply>;
