import { z, text, num, bool } from '../schema.ts';

/** Amounts travel in yuan: as numbers or as texts with two decimals, shown as sent. */
const money = z.union([num, text]);

/** The refund reasons (POST /u/order/cancelTag), in display order; each is also its value. */
export const CancelReasons = z.array(text);
export type CancelReasons = z.infer<typeof CancelReasons>;

/** One length an extension may be booked for. */
export const DelayOption = z.object({
  label: text,
  /** Hours, sent back as `duration`. */
  value: num,
});
export type DelayOption = z.infer<typeof DelayOption>;

/** What the extension screen starts from (GET /u/order/preDelay). */
export const PreDelayInfo = z.object({
  /** The service being extended; its `price` is per hour, in yuan. */
  item: z
    .object({
      headerImage: text,
      title: text,
      price: money,
    })
    .optional(),
  workerName: text,
  workerHeadImage: text,
  options: z.array(DelayOption),
  wxpay: bool,
  alipay: bool,
});
export type PreDelayInfo = z.infer<typeof PreDelayInfo>;

/** A new extension (POST /u/order/delay): its own order number, to pay it by. */
export const DelayCreated = z.object({ subOrder: text });
export type DelayCreated = z.infer<typeof DelayCreated>;
