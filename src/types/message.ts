import type { PagedReply } from './envelope';

export type MessageType = 'order' | 'system';

/** One notice of the message list. */
export interface MessageRow {
  id: number | string;
  type: MessageType;
  title: string;
  content: string;
  /** Display text, formatted by the server. */
  createdTime: string;
  readed: boolean;
}

/** A page of messages of one type, with the unread counts of both types for the badges. */
export interface MessageListReply extends PagedReply<MessageRow> {
  order: number;
  system: number;
}
