// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DELAY_HALF_HOURS } from '../../../server/domains/orders/extensions';
import { send } from './support';
import { allOrders, orderWorld } from './orderSupport';

/** A moment of 10 June 2026 at a Beijing clock time. */
const at = (clock: string) => Date.parse(`2026-06-10T${clock}:00+08:00`);

describe('the seeded order in service', () => {
  // 04:00 and 06:00 end inside the partners' rest hours (02:00 to 07:30)
  it.each(['00:00', '04:00', '06:00', '12:00', '20:30', '23:30'])(
    'takes an extension of every length when the world starts at %s',
    async (clock) => {
      const world = await orderWorld();
      world.clock.now = at(clock);
      const { server, token } = world;
      const serving = (await allOrders(server, token)).find((o) => o.process === '服务中');
      expect(serving?.enableDelay).toBe(true);
      for (const halfHours of DELAY_HALF_HOURS) {
        const { envelope } = await send(
          server,
          'POST',
          '/u/order/delay',
          { order: serving?.sid, duration: halfHours / 2, payType: 'weixin' },
          { token },
        );
        // each new extension replaces the one still waiting for payment
        expect({ halfHours, code: envelope.code, message: envelope.message }).toEqual({
          halfHours,
          code: 200,
          message: expect.any(String),
        });
      }
    },
  );
});
