/*
 * Runs the push client over a hand-made push service whose events the tests send themselves.
 * fakePush joins a fixed permission answer, a register spy and fake listeners into one service and
 * hands it to nativePush. A test starts a call, awaits settled() so the asynchronous permission
 * step can pass, and then emits the event that decides the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '@/platform';
import { nativePush, type PushService } from '@/platform/native/push';
import { fakeListeners, settled } from './fakeListeners';

function fakePush(receive: 'granted' | 'denied' = 'granted') {
  const events = fakeListeners();
  const register = vi.fn(async () => undefined);
  const service: PushService = {
    requestPermissions: async () => ({ receive }),
    register,
    addListener: events.addListener,
  };
  return { events, register, push: nativePush(service) };
}

describe('the push client', () => {
  it('takes the installation token as its client id, asking the system once', async () => {
    const { events, register, push } = fakePush();
    const first = push.clientId();
    const second = push.clientId();
    await settled();
    events.emit('registration', { value: 'token-7' });
    expect(await first).toBe('token-7');
    expect(await second).toBe('token-7');
    expect(register).toHaveBeenCalledOnce();
  });

  it.each([
    ['notifications refused', 'denied' as const, undefined],
    ['the push service failing', 'granted' as const, { error: 'no service' }],
  ])('gives no client id with %s', async (_what, receive, failure) => {
    const { events, push } = fakePush(receive);
    // The expectation is attached before the failure comes, so the rejection has a handler from
    // the start. In the 'denied' case no event follows: the refusal alone has to reject.
    const refused = expect(push.clientId()).rejects.toThrow();
    await settled();
    if (failure) events.emit('registrationError', failure);
    await refused;
  });

  it('passes on received messages and taps on a notification', async () => {
    const { events, push } = fakePush();
    const messages: PushMessage[] = [];
    push.onMessage((message) => messages.push(message));
    await settled();
    const notification = {
      id: '1',
      title: '订单提醒',
      body: '陪练官已出发',
      data: { order: 'D1' },
    };
    events.emit('pushNotificationReceived', notification);
    events.emit('pushNotificationActionPerformed', { actionId: 'tap', notification });
    // Both events carry the same content: body becomes content, data becomes payload and the id is
    // dropped. Just the type tells a tap from an arrival.
    const payload = { title: '订单提醒', content: '陪练官已出发', payload: { order: 'D1' } };
    expect(messages).toEqual([
      { type: 'receive', payload },
      { type: 'click', payload },
    ]);
  });
});
