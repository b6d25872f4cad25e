/*
 * Runs real API calls through attempt against a launched app whose server can be given faults. A
 * call either yields ok with the data or settles as a refusal that says whether the customer was
 * signed out. The tests read the toasts to check that the refusal was explained once and not
 * repeated. attempt takes either a function that receives request options or a call already
 * started.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../../server/faults';
import { loadAddressList, loadBaseInfo } from '@/config/api';
import { attempt } from '@/shell/attempt';
import { launchedApp, requestsTo } from '../support/screens';

describe('a call through attempt', () => {
  it('answers the reply', async () => {
    await launchedApp({ signedIn: true });
    const result = await attempt((o) => loadAddressList(undefined, o));
    // On a refusal the expression is false, which toBeGreaterThan rejects, so this one line checks
    // both the outcome and the data.
    expect(result.ok && result.data.length).toBeGreaterThan(0);
  });

  // The last column lists the toasts expected: an expired sign-in is reported through signedOut
  // and shows none.
  it.each<[string, Fault, { ok: false; signedOut: boolean }, string[]]>([
    [
      'an error reply',
      { code: 500, message: '服务繁忙' },
      { ok: false, signedOut: false },
      ['服务繁忙'],
    ],
    [
      'a dropped connection',
      { drop: true },
      { ok: false, signedOut: false },
      ['请求失败，请检查网络连接或退出重试'],
    ],
    ['an expired sign-in', { unauthorized: true }, { ok: false, signedOut: true }, []],
  ])(
    'settles after %s as a refusal the client has explained',
    async (_case, fault, outcome, toasts) => {
      const app = await launchedApp({ signedIn: true });
      app.server.sandbox.setFault('/u/address', fault);
      // without `custom.catch` an error reply would never settle: the helper asks with it
      expect(await attempt((o) => loadAddressList(undefined, o))).toEqual(outcome);
      expect(app.fake.toasts()).toEqual(toasts);
    },
  );

  it('keeps the overrides it was given next to the catch it adds', async () => {
    const app = await launchedApp({ signedIn: true });
    app.server.sandbox.setFault('/u/user/base', { code: 500, message: '服务繁忙' });
    // The refusal settles, so the added catch is there, and no toast appears, so toast: false
    // survived beside it. Replacing custom instead of merging it would break one of the two.
    const result = await attempt((o) => loadBaseInfo(undefined, o), {
      header: { 'x-probe': 'kept' },
      custom: { toast: false },
    });
    expect(result).toEqual({ ok: false, signedOut: false });
    expect(app.fake.toasts()).toEqual([]);
    // Takes the latest request to this path, since launching the app may have sent earlier ones.
    expect(requestsTo(app, '/u/user/base').at(-1)?.headers['x-probe']).toBe('kept');
  });

  it('reads a call that was already asked with catch', async () => {
    const app = await launchedApp({ signedIn: true });
    // The request is already under way, so attempt can no longer add its options; the caller has
    // to ask with catch itself.
    const asked = loadAddressList(undefined, { custom: { catch: true } });
    expect((await attempt(asked)).ok).toBe(true);
    app.server.sandbox.setFault('/u/address', { code: 500 });
    const refused = loadAddressList(undefined, { custom: { catch: true } });
    expect(await attempt(refused)).toEqual({ ok: false, signedOut: false });
  });
});
