import { z, text, num, bool } from '../schema.ts';

/** A bookable service; different replies carry different subsets of these fields. */
export const ServiceItem = z.object({
  sid: text,
  title: text.optional(),
  /** Tile picture on the home screen. */
  icon: text.optional(),
  /** Icon in groups and in a partner's skill list. */
  iconUrl: text.optional(),
  /** Yuan per hour. */
  price: num.optional(),
  hasDiscount: bool.optional(),
  discountPrice: z.union([text, num]).optional(),
  enableOrder: bool.optional(),
  btnStr: text.optional(),
  workerRemark: text.optional(),
  /** Rich-text introduction (HTML from the server: sanitise before showing). */
  introduceContent: text.optional(),
  tabooContent: text.optional(),
  noticeContent: text.optional(),
});
export type ServiceItem = z.infer<typeof ServiceItem>;

/** One heading of the all-skills screen. */
export const ServiceGroup = z.object({ groupName: text, items: z.array(ServiceItem) });
export type ServiceGroup = z.infer<typeof ServiceGroup>;
