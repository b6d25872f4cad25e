/*
 * Handlers that list a signed-in customer's messages by type and mark them read. Each starts with
 * `signedIn` and touches only records carrying that customer's id. Marking flips `read` on the
 * record in the world's state, so the next list's unread counts reflect it.
 */
import type { MessageListReply, MessageRow, MessageType } from '../../contract/records';
import { CallError, signedIn, type CallHandlers } from '../calls';
import { pageArg, pageOf } from '../paging';
import type { MessageRecord } from '../records';

const TYPES: readonly MessageType[] = ['order', 'system'];

function typeArg(value: string | undefined): MessageType {
  // A missing or unknown type is refused; there is no fallback to a default list.
  const type = TYPES.find((candidate) => candidate === value);
  if (!type) throw new CallError('消息类型错误');
  return type;
}

function row(message: MessageRecord): MessageRow {
  return {
    id: message.id,
    type: message.type,
    title: message.title,
    content: message.content,
    createdTime: message.time,
    readed: message.read,
  };
}

function unread(messages: readonly MessageRecord[], type: MessageType): number {
  return messages.filter((message) => message.type === type && !message.read).length;
}

/** The customer's messages, newest first. */
function messagesOf(messages: readonly MessageRecord[], customerId: number): MessageRecord[] {
  // `filter` yields a new array, so the in-place `sort` leaves the order of the world's list
  // alone.
  return messages
    .filter((message) => message.customerId === customerId)
    .sort((a, b) => b.time.localeCompare(a.time) || b.id - a.id);
}

export const messageListCalls: CallHandlers = {
  getMessageList(call): MessageListReply {
    const customer = signedIn(call);
    const type = typeArg(call.args.type);
    const own = messagesOf(call.world.state.messages, customer.id);
    const page = pageOf(
      own.filter((message) => message.type === type),
      pageArg(call.args),
    );
    // Both counts come from `own`, before type and page narrow it, so either type's count is the
    // same on every page.
    return {
      ...page,
      list: page.list.map(row),
      order: unread(own, 'order'),
      system: unread(own, 'system'),
    };
  },

  markMessageReaded(call): void {
    const customer = signedIn(call);
    const id = Number(call.args.id);
    // Another customer's message fails exactly like an unknown id.
    const message = call.world.state.messages.find(
      (candidate) => candidate.id === id && candidate.customerId === customer.id,
    );
    if (!message) throw new CallError('消息不存在');
    message.read = true;
  },

  markMessageAll(call): void {
    const customer = signedIn(call);
    for (const message of call.world.state.messages) {
      if (message.customerId === customer.id) message.read = true;
    }
  },
};
