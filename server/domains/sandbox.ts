import { Hono, type Context } from 'hono';
import { CallError } from '../calls';
import type { Sandbox } from '../controls';
import type { ServerEnv } from '../env';
import { parseFault } from '../faults';
import { parseUpgradeOffer } from './appCheck';
import { parseAdvertReply } from './home';
import { resolvePlace } from './places';
import { kefuChatPage } from './kefuChat';
import { coordinate } from '../geo';
import { jsonObject } from './sandboxRequest';

/**
 * /sandbox/: stand-ins for what the real server leaves to others. The SMS gateway (read the
 * code a phone would get), the push service (client id, polling, sending), the carrier's
 * number check behind the one-click sign-in, the upgrade channel (the offer and a package
 * to download), and fault injection for tests. Not part of the app's server contract, so
 * not contract-checked; replies are plain JSON, not envelopes.
 *
 * Orders and payments have their own routes (sandboxOrders.ts), as do refunds, complaints and
 * the other order-care controls.
 */
export function sandboxRoutes(sandbox: Sandbox): Hono<ServerEnv> {
  const routes = new Hono<ServerEnv>();

  routes.get('/sms', (c) => {
    const phone = c.req.query('phone') ?? '';
    const code = sandbox.lastSmsCode(phone);
    return code === undefined ? refuse(c, `no SMS code sent to ${phone}`, 404) : c.json({ code });
  });

  routes.post('/faults', async (c) => {
    const body = await jsonObject(c);
    if (typeof body === 'string') return refuse(c, body);
    const { path, ...fields } = body;
    if (typeof path !== 'string' || !path.startsWith('/')) {
      return refuse(c, "path must be a text starting with '/'");
    }
    const fault = parseFault(fields);
    if (typeof fault === 'string') return refuse(c, fault);
    sandbox.setFault(path, fault);
    return c.json({ ok: true });
  });

  routes.delete('/faults', (c) => {
    sandbox.clearFaults();
    return c.json({ ok: true });
  });

  routes.post('/reset', (c) => {
    sandbox.reset();
    return c.json({ ok: true });
  });

  routes.post('/oneclick', async (c) => {
    const body = await jsonObject(c);
    if (typeof body === 'string') return refuse(c, body);
    if (typeof body.enabled !== 'boolean') return refuse(c, 'enabled must be a boolean');
    sandbox.setOneClick(body.enabled);
    return c.json({ ok: true });
  });

  routes.get('/numberAuth/phone', (c) => {
    const phone = sandbox.carrierPhone();
    return phone === undefined ? refuse(c, 'no carrier number', 404) : c.json({ phone });
  });

  routes.post('/numberAuth/phone', async (c) => {
    const body = await jsonObject(c);
    if (typeof body === 'string') return refuse(c, body);
    const { phone } = body;
    if (phone !== null && typeof phone !== 'string') {
      return refuse(c, 'phone must be a text, or null for no carrier number');
    }
    sandbox.setCarrierPhone(phone ?? undefined);
    return c.json({ ok: true });
  });

  routes.post('/numberAuth/token', async (c) => {
    const body = await jsonObject(c);
    if (typeof body === 'string') return refuse(c, body);
    try {
      return c.json({ token: sandbox.numberAuthToken(String(body.phone ?? '')) });
    } catch (error) {
      if (error instanceof CallError) return refuse(c, error.message);
      throw error;
    }
  });

  // what a phone's map service answers for a position: the place and the city it lies in
  routes.get('/geo/regeo', (c) => {
    const lat = coordinate(c.req.query('lat'));
    const lon = coordinate(c.req.query('lon'));
    if (lat === undefined || lon === undefined || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return refuse(c, 'lat and lon must be coordinates in degrees');
    }
    return c.json(resolvePlace({ lat, lon }));
  });

  // what a browser opens instead of the WeChat customer-service chat
  routes.get('/wechat/kefu', (c) =>
    c.html(kefuChatPage(c.req.query('corpId') ?? '', c.req.query('url') ?? '')),
  );

  routes.get('/push/cid', (c) => c.json({ cid: sandbox.pushClientId() }));

  routes.get('/push/messages', (c) => {
    const cid = c.req.query('cid') ?? '';
    const after = Number(c.req.query('after') ?? '0');
    if (!Number.isFinite(after)) return refuse(c, 'after must be a number');
    return c.json({ messages: sandbox.pushMessages(cid, after) });
  });

  routes.post('/push/send', async (c) => {
    const body = await jsonObject(c);
    if (typeof body === 'string') return refuse(c, body);
    const { title, content, payload, cid } = body;
    if (typeof title !== 'string' || typeof content !== 'string') {
      return refuse(c, 'title and content must be texts');
    }
    if (cid !== undefined && typeof cid !== 'string') return refuse(c, 'cid must be a text');
    return c.json({ message: sandbox.pushMessage({ title, content, payload }, cid) });
  });

  routes.post('/upgrade', async (c) => {
    const body = await jsonObject(c);
    if (typeof body === 'string') return refuse(c, body);
    const offer = parseUpgradeOffer(body.offer);
    if (typeof offer === 'string') return refuse(c, offer);
    sandbox.setUpgradeOffer(offer);
    return c.json({ ok: true });
  });

  routes.post('/partners', async (c) => {
    const body = await jsonObject(c);
    if (typeof body === 'string') return refuse(c, body);
    const { count, cityCode } = body;
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 5000) {
      return refuse(c, 'count must be a whole number from 1 to 5000');
    }
    if (cityCode !== undefined && typeof cityCode !== 'string') {
      return refuse(c, 'cityCode must be a text');
    }
    return c.json({ partners: sandbox.addPartners(count as number, cityCode) });
  });

  routes.post('/advert', async (c) => {
    const body = await jsonObject(c);
    if (typeof body === 'string') return refuse(c, body);
    const advert = parseAdvertReply(body);
    if (typeof advert === 'string') return refuse(c, advert);
    sandbox.setAdvert(advert);
    return c.json({ ok: true });
  });

  routes.get('/upgrade/package', (c) =>
    c.body(UPGRADE_PACKAGE, 200, { 'content-type': 'application/octet-stream' }),
  );

  return routes;
}

/** Enough bytes to stand for a hot-update package; nothing installs them. */
const UPGRADE_PACKAGE = new TextEncoder().encode('YDF-HOT-UPDATE 1.1.17\n');

function refuse(c: Context<ServerEnv>, error: string, status: 400 | 404 = 400) {
  return c.json({ error }, status);
}
