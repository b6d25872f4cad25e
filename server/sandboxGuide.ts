/*
 * Turns the sandbox routes registered on a Hono app into a Markdown table with a usage note for
 * each. The routes come from the app itself, and the guide is only looked up by method and path,
 * so a guide entry without a route never shows and a route without an entry shows with an empty
 * note. `sandboxRoutesOf` filters, simplifies and deduplicates the routes; `sandboxTable` formats
 * what it returns. The app must have its routes registered before either is called.
 */
import type { Hono } from 'hono';
import type { ServerEnv } from './env';

/**
 * What a tester does with each sandbox route. The README's sandbox table is made from this
 * and from the routes the server really has (scripts/docs/sandboxTable.ts), and a unit test
 * keeps the two in step, so a route without a line here fails the tests.
 */
const GUIDE = new Map<string, string>([
  ['GET /sandbox/sms', 'the latest SMS code sent to `?phone=`'],
  [
    'POST /sandbox/faults',
    'a fault for a path: `{ "path", "delayMs" | "code", "message" | "unauthorized": true | "drop": true | "raw": { "status", "body" }, "times"? }`',
  ],
  ['DELETE /sandbox/faults', 'clears every fault'],
  ['POST /sandbox/reset', 'reseeds everything'],
  ['POST /sandbox/oneclick', 'offers the one-click sign-in or not: `{ "enabled": true }`'],
  ['GET /sandbox/numberAuth/phone', 'the number the carrier reports for this device'],
  ['POST /sandbox/numberAuth/phone', 'sets it: `{ "phone": "1…" }`, or `null` for no SIM'],
  ['POST /sandbox/numberAuth/token', 'what the carrier plugin asks for: a token for the number'],
  ['GET /sandbox/geo/regeo', 'the nearest seeded place and city of `?lat=&lon=`'],
  ['GET /sandbox/wechat/kefu', 'the page that stands in for the WeChat customer-service chat'],
  ['GET /sandbox/push/cid', 'the push client id of this installation'],
  ['GET /sandbox/push/messages', 'push messages for `?cid=` after `?after=`'],
  [
    'POST /sandbox/push/send',
    'delivers a push message: `{ "title", "content", "payload"?, "cid"? }`',
  ],
  ['POST /sandbox/upgrade', 'the version offer the upgrade check answers: `{ "offer": { … } }`'],
  ['GET /sandbox/upgrade/package', 'the update package the offer points to'],
  ['POST /sandbox/partners', 'adds partners to a city: `{ "count": 464, "cityCode": "010" }`'],
  ['POST /sandbox/advert', 'the home pop-up advert: `{ "hasAdvert": true, "info": { … } }`'],
  [
    'GET /sandbox/orders',
    "a page of a customer's orders (`?phone=`, the seeded one by default) with buttons",
  ],
  ['POST /sandbox/orders/:sid/advance', 'moves an order one step on, as the partner would'],
  ['GET /sandbox/orders/:sid/tips', 'the confirmed tips written on an order'],
  [
    'POST /sandbox/pay',
    'what the app\'s payment dialogs send: `{ "reference", "action": "confirm" | "cancel" }`',
  ],
  ['POST /sandbox/pay/:id/:action', 'the same from the sandbox pages (`confirm` or `cancel`)'],
  ['GET /sandbox/alipay', 'the page an Alipay payment opens, with "支付" and "取消"'],
  ['GET /sandbox/wechat/miniprogram', 'the page that stands in for a WeChat mini program'],
  ['POST /sandbox/payments', 'WeChat Pay through the mini program or not: `{ "wxMini": true }`'],
  [
    'GET /sandbox/refunds',
    "an order's refund requests (`?order=`, or a payment's id), with its payments, what went back through the provider (refunds, and payments confirmed too late) and the wallet movements",
  ],
  [
    'POST /sandbox/refunds/:id/:action',
    'settles a pending refund as the platform would (`approve` or `reject`); `:id` is the refund, or the order or extension it is for',
  ],
  ['POST /sandbox/membership', 'makes a customer a member or not: `{ "phone", "vip": true }`'],
  [
    'GET /sandbox/complaints',
    "a customer's complaints (`?phone=`, the seeded one by default) with their pictures",
  ],
  ['GET /sandbox/storage', 'the keys of every object the stand-in storage under `/oss/` holds'],
  [
    'POST /sandbox/wechat/share',
    'what the share sheet sends to the chat "文件传输助手": the PNG bytes; answers `{ "ok", "errMsg": "share:ok" }`',
  ],
  ['GET /sandbox/wechat/share', 'the pictures the chat has received, with their width and height'],
  ['GET /sandbox/wechat/share/:id', 'one received picture, as PNG'],
  ['GET /sandbox/invite', 'the customer an invitation code (`?code=`) belongs to'],
  [
    'GET /sandbox/feedback',
    "a customer's feedback (`?phone=`, the seeded one by default), the latest first, with ids and replies",
  ],
  [
    'POST /sandbox/feedback/:id/reply',
    'writes the staff\'s reply to one feedback: `{ "content": "…" }`; "反馈记录" then shows it as handled',
  ],
  ['GET /sandbox/applications', 'the partner applications received, with ids and whether pending'],
  [
    'POST /sandbox/applications/:id/close',
    'staff have contacted the applicant: the application is no longer pending, and the number may apply again',
  ],
]);

/**
 * One route as documented: `path` has its parameter patterns removed, so it is meant for reading
 * and not for matching requests.
 */
export interface SandboxRoute {
  method: string;
  path: string;
  /**
   * The guide's note; undefined when the guide has no entry under exactly this method and path.
   */
  use: string | undefined;
}

/** Every sandbox route the server answers, in the order it registered them. */
export function sandboxRoutesOf(app: Hono<ServerEnv>): SandboxRoute[] {
  // Hono keeps an entry for each handler, so a route registered with several handlers appears
  // several times in `app.routes`.
  const seen = new Set<string>();
  const routes: SandboxRoute[] = [];
  for (const { method, path } of app.routes) {
    // Hono files middleware added with `use`, and handlers added with `all`, under the method
    // `ALL`; these are not routes a tester calls by a method of their own. The prefix ends in a
    // slash, so a bare `/sandbox` is left out too.
    if (!path.startsWith('/sandbox/') || method === 'ALL') continue;
    // a route with a pattern such as `:action{confirm|cancel}` is listed by its name only
    const plain = path.replace(/\{[^}]*\}/g, '');
    // Built from the simplified path because the guide's keys are written that way:
    // `/sandbox/pay/:id/:action{confirm|cancel}` sent with POST becomes `POST
    // /sandbox/pay/:id/:action`. A key that keeps its braces would find no note.
    const key = `${method} ${plain}`;
    // The first registration sets a route's place in the list; later ones with the same key,
    // including those that differ only in their pattern, are dropped.
    if (seen.has(key)) continue;
    seen.add(key);
    routes.push({ method, path: plain, use: GUIDE.get(key) });
  }
  return routes;
}

/** The README's table of sandbox routes. */
export function sandboxTable(app: Hono<ServerEnv>): string {
  // A bare pipe ends a Markdown table cell, even inside backticks. The note for `POST
  // /sandbox/faults` has several, as in `"delayMs" | "code"`, and without the backslash each would
  // open a further column.
  const rows = sandboxRoutesOf(app).map(
    ({ method, path, use }) => `| \`${method} ${path}\` | ${(use ?? '').replace(/\|/g, '\\|')} |`,
  );
  // With no sandbox routes the result is just the heading and its separator row. There is no
  // newline at the end, so the caller adds one where it needs it.
  return ['| Route | What it is for |', '|---|---|', ...rows].join('\n');
}
