import { z, text, num, bool, id, pagedReply } from '../schema.ts';

export const MessageType = z.enum(['order', 'system']);
export type MessageType = z.infer<typeof MessageType>;

/** One notice of the message list. */
export const MessageRow = z.object({
  id,
  type: MessageType,
  title: text,
  content: text,
  /** Display text, formatted by the server. */
  createdTime: text,
  readed: bool,
});
export type MessageRow = z.infer<typeof MessageRow>;

/** A page of messages of one type, with the unread counts of both types for the badges. */
export const MessageListReply = pagedReply(MessageRow).extend({ order: num, system: num });
export type MessageListReply = z.infer<typeof MessageListReply>;
