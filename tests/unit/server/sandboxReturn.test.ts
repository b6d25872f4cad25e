/*
 * Checks which page each purpose leads back to. The sid A/1 becomes A%2F1, so it stays one query
 * value; the membership address carries no order.
 */
import { describe, expect, it } from 'vitest';
import { returnAddress } from '../../../server/domains/sandboxReturn';

describe("a provider page's way back", () => {
  it.each([
    ['the order itself', undefined, '/pages/order/pay?order=A%2F1'],
    ['a tip', 'tip', '/pages/order/orderDetail?order=A%2F1'],
    ['an extension', 'delay', '/pages/order/orderDetail?order=A%2F1'],
    ['a membership', 'vip', '/pages/mine/vip'],
  ] as const)('%s returns to its own address', (_what, purpose, address) => {
    expect(returnAddress({ orderSid: 'A/1', purpose })).toBe(address);
  });
});
