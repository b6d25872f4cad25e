/*
 * Lets a tester play customer service over HTTP: list one customer's feedback and answer it, or
 * list partner applications and close one. The routes read the shared world directly but leave
 * changes to the feedback and application modules, whose CallErrors become JSON refusals. Rows
 * pass through a view function on the way out, so times are sent as wall-clock text.
 */
import { Hono, type Context } from 'hono';
import { CallError } from '../calls';
import type { ServerEnv } from '../env';
import type { FeedbackRow, PartnerApplyRow } from '../records';
import { SEEDED_CUSTOMER } from '../seed/customers';
import type { World } from '../world';
import { feedbackOf, replyToFeedback } from './feedback';
import { wallText } from './orders/clock';
import { closeApplication } from './partnerApply';
import { jsonObject } from './sandboxRequest';

/**
 * /sandbox/ for what customer service does with what customers send: read a customer's
 * feedback and write the staff's reply (which the app's "反馈记录" then shows), and go
 * through the partner applications and close one once its applicant has been contacted.
 * Plain JSON: every customer text is a JSON string, never markup.
 */
export function sandboxCustomerServiceRoutes(world: World): Hono<ServerEnv> {
  const routes = new Hono<ServerEnv>();

  routes.get('/feedback', (c) => {
    // Only an absent phone selects the seeded customer; an empty `phone=` is looked up as it
    // stands.
    const phone = c.req.query('phone') ?? SEEDED_CUSTOMER.phone;
    const customer = [...world.state.customers.values()].find((p) => p.phone === phone);
    if (!customer) return c.json({ ok: false, error: `no customer with the phone ${phone}` }, 404);
    return c.json({ ok: true, feedback: feedbackOf(world, customer.id).map(feedbackView) });
  });

  routes.post('/feedback/:id/reply', async (c) => {
    const body = await jsonObject(c);
    if (typeof body === 'string') return c.json({ ok: false, error: body }, 400);
    if (typeof body.content !== 'string') {
      return c.json({ ok: false, error: 'content must be a text' }, 400);
    }
    try {
      // The path parameter is text, so it is converted first. A value such as "abc" becomes NaN,
      // which is equal to no id.
      const row = replyToFeedback(world, Number(c.req.param('id')), body.content);
      return c.json({ ok: true, feedback: feedbackView(row) });
    } catch (error) {
      return refusal(c, error);
    }
  });

  routes.get('/applications', (c) =>
    c.json({ ok: true, applications: world.state.partnerApplications.map(applicationView) }),
  );

  routes.post('/applications/:id/close', (c) => {
    try {
      return c.json({
        ok: true,
        application: applicationView(closeApplication(world, Number(c.req.param('id')))),
      });
    } catch (error) {
      return refusal(c, error);
    }
  });

  return routes;
}

/**
 * A missing reply is passed through as it is, so its time is formatted only once a reply exists.
 */
function feedbackView(row: FeedbackRow) {
  return {
    id: row.id,
    content: row.content,
    contact: row.contact,
    images: row.images,
    at: wallText(row.at),
    reply: row.reply && { content: row.reply.content, at: wallText(row.reply.at) },
  };
}

/**
 * `city` carries the row's citySid, not a city name.
 */
function applicationView(row: PartnerApplyRow) {
  return {
    id: row.id,
    name: row.name,
    sex: row.sex,
    phone: row.phone,
    birthday: row.birthday,
    city: row.citySid,
    introduction: row.introduction,
    image: row.image,
    at: wallText(row.at),
    pending: row.pending,
  };
}

/**
 * Only a CallError counts as a refusal: code 404 stays 404 and other codes become 400. Anything
 * else is thrown on, so a programming error is not reported as bad input.
 */
function refusal(c: Context<ServerEnv>, error: unknown) {
  if (!(error instanceof CallError)) throw error;
  return c.json({ ok: false, error: error.message }, error.code === 404 ? 404 : 400);
}
