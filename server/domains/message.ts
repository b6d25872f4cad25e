/*
 * Tells whether the customer has an unread system message; a call without a customer gets false
 * here, not a sign-in error.
 */
import type { MessageCheckReply } from '../../contract/records';
import type { CallHandlers } from '../calls';

export const messageCalls: CallHandlers = {
  checkMessage({ world, customer }): MessageCheckReply {
    const hasSysMsg =
      customer !== undefined &&
      world.state.messages.some(
        (message) =>
          message.customerId === customer.id && message.type === 'system' && !message.read,
      );
    return { hasSysMsg };
  },
};
