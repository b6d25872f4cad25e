// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SystemHelpInfo } from '../../../src/types';
import { data, quietServer } from './support';

describe('customer service contacts', () => {
  it('come without a sign-in', async () => {
    const info = await data<SystemHelpInfo>(quietServer(), 'GET', '/u/system/help');
    // Checks the form and not the values, so the contact details can change in the seed without
    // breaking this test.
    expect(info.phone).toMatch(/\d/);
    expect(info.corpid).toBeTruthy();
    expect(info.weixin).toMatch(/^https:\/\//);
  });
});
