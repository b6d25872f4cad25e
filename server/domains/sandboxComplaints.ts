import { Hono } from 'hono';
import type { ServerEnv } from '../env';
import { SEEDED_CUSTOMER } from '../seed/customers';
import type { World } from '../world';
import { wallText } from './orders/clock';

/**
 * /sandbox/ for what customer service and the storage's console would show: the complaints a
 * customer has filed, each with its pictures, and the objects the stand-in storage holds.
 * Plain JSON: every customer text is a JSON string, never markup.
 */
export function sandboxComplaintRoutes(world: World): Hono<ServerEnv> {
  const routes = new Hono<ServerEnv>();

  routes.get('/complaints', (c) => {
    const phone = c.req.query('phone') ?? SEEDED_CUSTOMER.phone;
    const customer = [...world.state.customers.values()].find((p) => p.phone === phone);
    if (!customer) return c.json({ ok: false, error: `no customer with the phone ${phone}` }, 404);
    const stored = new Set(world.objects.keys());
    const complaints = world.state.complaints
      .filter((complaint) => complaint.customerId === customer.id)
      .map((complaint) => ({
        id: complaint.id,
        order: complaint.orderSid,
        worker: complaint.workerSid,
        workerName: world.state.partners.find((p) => p.sid === complaint.workerSid)?.workerName,
        title: complaint.title,
        content: complaint.content,
        images: complaint.images.map((url) => {
          const key = world.state.uploads.pictures.get(url)?.key;
          return { url, stored: key !== undefined && stored.has(key) };
        }),
        at: wallText(complaint.at),
      }));
    return c.json({ ok: true, complaints });
  });

  routes.get('/storage', (c) => c.json({ ok: true, objects: world.objects.keys() }));

  return routes;
}
