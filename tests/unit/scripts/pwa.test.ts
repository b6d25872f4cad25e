/*
 * Checks two parts of the service worker set-up: the path rules for what must come from the
 * network, and the lookup of theme colours for the manifest.
 */
import { describe, expect, it } from 'vitest';
import { NEVER_CACHED, themeToken } from '../../../scripts/vite/pwa';

describe('the service worker rules', () => {
  it.each([
    ['/u/order/detail?order=A1', true],
    ['/u/user/base', true],
    ['/sandbox/alipay?payment=P1', true],
    ['/html/user_agreement.html', true],
    ['/oss/customer/1/a.jpg', true],
    ['/tiles/12/3/4.svg', true],
    ['/pages/order/orderDetail?order=A1', false],
    ['/static/play-tab/tab-sy-x.png', false],
    ['/assets/index-abcdefgh.js', false],
  ])('%s is never answered from a cache: %s', (path, never) => {
    // One matching rule is enough. /pages/order/orderDetail is a screen of the app, unlike the
    // data call /u/order/detail.
    expect(NEVER_CACHED.some((rule) => rule.test(path))).toBe(never);
  });

  it('takes the manifest colours from the theme tokens and refuses a token it lacks', () => {
    expect(themeToken('brand-yellow')).toMatch(/^#[0-9a-f]{6}$/i);
    expect(() => themeToken('no-such-token')).toThrow('--no-such-token');
  });
});
