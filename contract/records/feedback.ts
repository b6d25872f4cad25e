import { z, text } from '../schema.ts';

/** The customer's opinion or suggestion as it is sent. */
export const FeedbackSubmit = z.object({
  content: text,
  /** A mobile number or a WeChat account to be reached at; may be empty. */
  phone: text,
  /** The attached pictures' addresses in the order added, joined by ";"; absent without any. */
  images: text.optional(),
});
export type FeedbackSubmit = z.infer<typeof FeedbackSubmit>;

/** 0: being handled ("处理中"); 1: handled, with the staff's reply ("已处理"). */
export const FeedbackState = z.union([z.literal(0), z.literal(1)]);
export type FeedbackState = z.infer<typeof FeedbackState>;

/** One earlier feedback of the customer, with the staff's reply once there is one. */
export const FeedbackEntry = z.object({
  /** When it was sent, "YYYY-MM-DD HH:mm", shown as it comes. */
  createdTime: text,
  state: FeedbackState,
  content: text,
  /** The attached pictures' addresses; empty without any. */
  images: z.array(text),
  /** Present once staff have replied (state 1). */
  replyTime: text.optional(),
  replyContent: text.optional(),
});
export type FeedbackEntry = z.infer<typeof FeedbackEntry>;
