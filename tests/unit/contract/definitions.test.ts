// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { routeTable } from '../../../contract';
import { defineCall } from '../../../contract/define';
import { nothing, text, z } from '../../../contract/schema';
import type { CallHandlers } from '../../../server/calls';
import { checkedReply } from '../support/replyCheck';
import { startApp } from '../support/harness';
import { loadBaseInfo, sendLoginPhoneCode, updateInformation } from '@/config/api';
import { ORIGIN, SEEDED_PHONE } from '../../constants';

describe('call definitions', () => {
  it('give the app only plain route data', () => {
    const routes = routeTable();
    expect(routes.loadWorkerInfo).toEqual({
      method: 'GET',
      path: '/u/worker/info',
      options: { loading: true },
    });
    expect(JSON.parse(JSON.stringify(routes))).toEqual(routes);
  });

  it.each([
    ['a field of the wrong type', { phone: 400, corpid: '', weixin: '' }, 'phone'],
    ['a missing field', { phone: '400', corpid: '' }, 'weixin'],
  ])('refuse a reply with %s in the unit tests', async (_name, data, field) => {
    const request = new Request(`${ORIGIN}/u/system/help`);
    const response = Response.json({ code: 200, message: 'ok', data });
    await expect(checkedReply(request, response)).rejects.toThrow(
      new RegExp(`getSystemHelpInfo does not match.*${field}`),
    );
  });

  it('declare what they change, or fail to compile', () => {
    const base = {
      method: 'POST' as const,
      path: '/u/x',
      args: z.object({ phone: text }),
      reply: nothing,
    };
    const drafts = [
      // @ts-expect-error a definition without its effect does not compile
      () => defineCall(base),
      // @ts-expect-error a change names its subject from its own arguments
      () => defineCall({ ...base, effect: 'target', subject: (args) => [args.mobile] }),
      // @ts-expect-error a change without a subject does not compile
      () => defineCall({ ...base, effect: 'creation' }),
    ];
    expect(drafts).toHaveLength(3);
    const good = defineCall({ ...base, effect: 'target', subject: (args) => ['sms', args.phone] });
    if (good.effect !== 'target') throw new Error('the effect is lost');
    expect(good.subject({ phone: '13800138000' })).toEqual(['sms', '13800138000']);
  });

  it('type-check arguments and replies on both sides', async () => {
    const app = await startApp();
    // the lines marked below must stay compile errors: a renamed, mistyped or missing argument
    const attempts = [
      // @ts-expect-error the code goes to `phone`, not `mobile`
      () => sendLoginPhoneCode({ mobile: SEEDED_PHONE }),
      // @ts-expect-error the profile field is one of four names
      () => updateInformation({ method: 'constructor', value: 'x' }),
      // @ts-expect-error the value is a text
      () => updateInformation({ method: 'nickname', value: 3 }),
    ];
    expect(attempts).toHaveLength(3);
    const handlers: CallHandlers = {
      // @ts-expect-error a handler that forgets a reply field does not compile
      getSystemHelpInfo: () => ({ phone: '', corpid: '' }),
    };
    expect(handlers.getSystemHelpInfo).toBeTypeOf('function');
    // and a well-typed call still goes through with its reply type
    const base = await loadBaseInfo();
    expect(base).toBeUndefined();
    expect(app.fake.calls.length).toBeGreaterThan(0);
  });
});
