// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { calls, type CallDef } from '../../../contract';
import { ORIGIN, SEEDED_PHONE } from '../../constants';
import { APP_HEADERS, quietServer, send, signIn, type SendOptions } from './support';

/**
 * Builds a new object and leaves APP_HEADERS whole, since other rows and tests share it.
 */
const withoutHeader = (name: string) =>
  Object.fromEntries(Object.entries(APP_HEADERS).filter(([key]) => key !== name));

/**
 * One refused request and its exact answer. The status is given once because these refusals repeat
 * it as the envelope's code.
 */
type Case = [
  name: string,
  method: string,
  path: string,
  args: Record<string, unknown>,
  options: SendOptions,
  status: number,
  message: string,
];

/**
 * Messages are compared whole, so the rows also fix the wording: "argument" or "arguments" by
 * count, and the permitted methods joined by "or" in a set order. The '/u/service/s1' row guards
 * path matching: its neighbour '/u/service/items' takes lat and lon, but an id path must not
 * inherit them.
 */
const violations: Case[] = [
  ['an unknown path', 'GET', '/u/user/nope', {}, {}, 404, 'unknown call GET /u/user/nope'],
  ['an empty id segment', 'GET', '/u/address/', {}, {}, 404, 'unknown call GET /u/address/'],
  [
    'the wrong method',
    'GET',
    '/u/user/loginSms',
    {},
    {},
    405,
    'GET /u/user/loginSms: method not allowed; use POST',
  ],
  [
    'a method none of the path’s calls use',
    'PUT',
    '/u/worker/favorite',
    {},
    {},
    405,
    'PUT /u/worker/favorite: method not allowed; use POST or DELETE or GET',
  ],
  [
    'an unexpected body argument',
    'POST',
    '/u/user/loginSms',
    { mobile: SEEDED_PHONE },
    {},
    400,
    "POST /u/user/loginSms: unexpected argument 'mobile'",
  ],
  [
    'several unexpected query arguments',
    'GET',
    '/u/city/local',
    { lat: 1, lon: 2 },
    {},
    400,
    "GET /u/city/local: unexpected arguments 'lat', 'lon'",
  ],
  [
    'an id path taking the arguments of its literal neighbour',
    'GET',
    '/u/service/s1',
    { lat: 1 },
    {},
    400,
    "GET /u/service/s1: unexpected argument 'lat'",
  ],
  [
    'a body that is not JSON',
    'POST',
    '/u/user/loginSms',
    {},
    { body: `phone=${SEEDED_PHONE}` },
    400,
    'POST /u/user/loginSms: the body must be a JSON object ({} when there are no arguments)',
  ],
  [
    'a JSON array body',
    'PUT',
    '/u/user/info',
    {},
    { body: '["nickname"]' },
    400,
    'PUT /u/user/info: the body must be a JSON object ({} when there are no arguments)',
  ],
  [
    'a missing platform header',
    'POST',
    '/u/user/loginSms',
    {},
    { headers: withoutHeader('platform') },
    400,
    'POST /u/user/loginSms: missing header platform=APP',
  ],
  [
    'another platform',
    'GET',
    '/u/city/local',
    {},
    { headers: { ...APP_HEADERS, platform: 'H5' } },
    400,
    "GET /u/city/local: header platform must be APP, not 'H5'",
  ],
  [
    'a missing channel header',
    'GET',
    '/u/city/local',
    {},
    { headers: withoutHeader('channel') },
    400,
    'GET /u/city/local: missing header channel',
  ],
  [
    'the sign-in check without its token header',
    'POST',
    '/u/user/checkLogin',
    {},
    {},
    400,
    'POST /u/user/checkLogin: missing header zv_token',
  ],
];

describe('contract check', () => {
  it.each(violations)('refuses %s', async (_name, method, path, args, options, status, message) => {
    // A new server for each row, so no row depends on what an earlier one left behind.
    const reply = await send(quietServer(), method, path, args, options);
    expect(reply).toEqual({ status, envelope: { code: status, message } });
  });

  // These rows build the Request by hand, because an args object can't hold the same key twice and
  // a POST's args would not end up in its query string.
  it.each([
    ['a query string on a POST', 'POST', `/u/user/loginSms?phone=${SEEDED_PHONE}`, 'JSON body'],
    ['a repeated query key', 'GET', '/u/city/search?name=a&name=b', "argument 'name' given twice"],
  ])('refuses %s', async (_name, method, url, fragment) => {
    const init: RequestInit = { method, headers: APP_HEADERS };
    // The Request constructor throws when a GET has a body. The POST gets a valid '{}' so that its
    // query string is the only thing left to refuse.
    if (method !== 'GET') init.body = '{}';
    const response = await quietServer().fetch(new Request(`${ORIGIN}${url}`, init));
    const envelope = (await response.json()) as { code: number; message: string };
    expect(response.status).toBe(400);
    expect(envelope.code).toBe(400);
    expect(envelope.message).toContain(fragment);
  });

  it('refuses a POST without any body: the client always sends {}', async () => {
    const headers = APP_HEADERS;
    const response = await quietServer().fetch(
      new Request(`${ORIGIN}/u/user/logout`, { method: 'POST', headers }),
    );
    expect(response.status).toBe(400);
  });

  // A missing sign-in is reported in the envelope only. Contract violations set the HTTP status
  // too, so a caller has to look at both.
  it.each([
    ['without a token', undefined],
    ['with a token the server never issued', 'forged-token'],
  ])('answers a protected call %s with code 401 under HTTP 200', async (_name, token) => {
    // Leaves the token key out entirely for the first row, so that options match a call made by
    // someone who never signed in.
    const options = token === undefined ? {} : { token };
    const reply = await send(quietServer(), 'GET', '/u/user/base', {}, options);
    expect(reply).toEqual({ status: 200, envelope: { code: 401, message: '请先登录' } });
  });

  it('lets through paging keys, open filter keys and literal paths next to id paths', async () => {
    const server = quietServer();
    // Sent without a token on purpose: the 401 expected below shows that page and hasMore got past
    // the argument check and the call was stopped only for lack of a sign-in.
    const paged = await send(server, 'GET', '/u/message/list', {
      type: 'system',
      page: 1,
      hasMore: true,
    });
    const filters = await send(server, 'POST', '/u/worker/browse', {
      page: 1,
      lat: 39.9,
      f12: '3',
    });
    const literal = await send(server, 'GET', '/u/service/items', { lat: 39.9, lon: 116.4 });
    expect(paged.envelope.code).toBe(401);
    // Only a 400 would mean the check refused the arguments; what the calls answer otherwise is
    // not this test's concern.
    for (const reply of [filters, literal]) expect(reply.status).not.toBe(400);
  });

  // Whatever is or is not served yet, no call may be refused by the check itself.
  it('accepts every defined call sent the way the app sends it, and serves each one', async () => {
    // One signed-in server takes the calls in the order they are defined, so later ones run on
    // whatever state earlier ones left. That does no harm here, because a refusal given only in
    // the envelope under HTTP 200 is not counted.
    const server = quietServer();
    const token = await signIn(server);
    // Collected in lists instead of asserted in the loop, so that one run names each call that
    // fails.
    const refused: string[] = [];
    const unserved: string[] = [];
    for (const [name, def] of Object.entries(calls) as [string, CallDef][]) {
      const all = sample(def.args) as Record<string, unknown>;
      // a `:sid` path carries the id itself
      const rest = Object.fromEntries(Object.entries(all).filter(([key]) => key !== 'sid'));
      const withSid = def.path.includes(':sid');
      // Headers that a call declares on top of the usual ones all get the value 'APP'. They are
      // spread last, so they win over an entry of the same name in APP_HEADERS.
      const headers = {
        ...APP_HEADERS,
        ...Object.fromEntries((def.headers ?? []).map((h) => [h, 'APP'])),
      };
      // The id is made up and need not exist, but a call that reports it missing must do so
      // without HTTP 404, which counts as a refusal below.
      const path = def.path.replace(':sid', 'x1');
      const reply = await send(server, def.method, path, withSid ? rest : all, { headers, token });
      if ([400, 404, 405].includes(reply.status))
        refused.push(`${name}: ${reply.envelope.message}`);
      // 501 is kept apart from the refusals: such a call passed the check but has nothing behind
      // it.
      if (reply.status === 501) unserved.push(name);
    }
    expect(refused).toEqual([]);
    expect(unserved).toEqual([]);
  });

  // Each row is wrong in one argument, and the message has to name it. Number(SEEDED_PHONE) keeps
  // the digits and changes only the type, so quietly turning it back into text would fail the row.
  it.each([
    ['a text where a number goes', 'GET', '/u/index/', { lat: 'north' }, '参数lat格式错误'],
    [
      'a number where a text goes',
      'POST',
      '/u/user/loginSms',
      { phone: Number(SEEDED_PHONE) },
      '参数phone格式错误',
    ],
    ['a missing argument', 'POST', '/u/user/loginSms', {}, '缺少参数phone'],
    [
      'an object where a text goes',
      'PUT',
      '/u/user/info',
      { method: 'nickname', value: { a: 1 } },
      '参数value格式错误',
    ],
    [
      'a value outside its list',
      'PUT',
      '/u/user/info',
      { method: 'constructor', value: 'x' },
      '参数method格式错误',
    ],
    [
      'a malformed device record',
      'POST',
      '/u/user/loginPhone',
      { phone: SEEDED_PHONE, code: '1', cid: '', device: 'android' },
      '参数device格式错误',
    ],
  ])('refuses %s with 400 naming the argument', async (_name, method, path, args, message) => {
    const reply = await send(quietServer(), method, path, args);
    expect(reply).toEqual({
      status: 400,
      envelope: { code: 400, message: `${method} ${path}: ${message}` },
    });
  });
});

/** Arguments of the right types, as the app would send them. */
function sample(schema: unknown): unknown {
  // Optional and nullable fields are filled in, not left out, so the check sees each argument a
  // call can take. An object with an optional number `page` becomes { page: 1 }.
  if (schema instanceof z.ZodOptional || schema instanceof z.ZodNullable)
    return sample(schema.unwrap());
  if (schema instanceof z.ZodObject) {
    return Object.fromEntries(
      Object.entries(schema.shape).map(([key, field]) => [key, sample(field)]),
    );
  }
  if (schema instanceof z.ZodString) return '1';
  if (schema instanceof z.ZodNumber) return 1;
  if (schema instanceof z.ZodBoolean) return true;
  // Enums and unions yield their first choice only; the other alternatives are never sent.
  if (schema instanceof z.ZodEnum) return schema.options[0];
  if (schema instanceof z.ZodLiteral) return schema.value;
  if (schema instanceof z.ZodUnion) return sample(schema.options[0]);
  // Empty lists and records spare sampling their elements, but would not satisfy a schema that
  // asks for a minimum length.
  if (schema instanceof z.ZodArray) return [];
  if (schema instanceof z.ZodRecord) return {};
  // Fails loudly, so that a contract using another kind of schema has to be given a sample here
  // before the test can pass.
  throw new Error(`no sample for ${String(schema)}`);
}
