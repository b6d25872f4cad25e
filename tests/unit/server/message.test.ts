// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEEDED_PHONE } from '../../constants';
import { data, quietServer, signIn } from './support';

// Checks the unread-notice flag an app asks for at start-up, on a fresh server for each case: a
// caller without a token is answered false, not refused.
describe('start-up calls', () => {
  it.each([
    ['signed out', undefined, false],
    ['the seeded customer, who has an unread notice', SEEDED_PHONE, true],
    ['a customer who has read everything', '13900139000', false],
  ])('message check for %s', async (_name, phone, hasSysMsg) => {
    const server = quietServer();
    const token = phone === undefined ? undefined : await signIn(server, phone);
    const options = token === undefined ? {} : { token };
    expect(await data(server, 'GET', '/u/message/check', {}, options)).toEqual({ hasSysMsg });
  });
});
