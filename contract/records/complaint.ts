import { z, text } from '../schema.ts';

/** A partner who served one of the customer's orders; a complaint is filed against the order. */
export const ServicedWorker = z.object({
  order: text,
  workerImage: text,
  workerName: text,
  /** The service time of that order, shown as sent. */
  orderTime: text,
});
export type ServicedWorker = z.infer<typeof ServicedWorker>;

/** A complaint as the customer submits it. */
export const ComplaintSubmit = z.object({
  /** The reason's text, without its number. */
  title: text,
  order: text,
  /** The typed text; absent when nothing was typed. */
  content: text.optional(),
  /** The pictures' addresses in the order added, joined by ";"; absent without pictures. */
  images: text.optional(),
});
export type ComplaintSubmit = z.infer<typeof ComplaintSubmit>;
