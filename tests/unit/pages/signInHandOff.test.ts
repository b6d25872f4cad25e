/*
 * Checks which pages receive the customer's sign-in and how it is passed on. `handOffFor` decides
 * from the page address and our origin, and `initLoginScript` turns the result into a script that
 * calls the page's `initLogin`.
 */
import { describe, expect, it, vi } from 'vitest';
import { handOffFor, initLoginScript } from '@/pages/advert/signInHandOff';
import { ORIGIN } from '../../constants';

const SIGNED_IN = { hasLogin: true, token: 'tok-1' };

describe('who receives the sign-in', () => {
  // Scheme, host and port must all match. The look-alike address starts with the full text of
  // ORIGIN, so a prefix comparison would let it through.
  it.each([
    ['a page on our H5 host', `${ORIGIN}/html/advert_demo.html?a=1`, SIGNED_IN, true],
    ['another host', 'http://elsewhere.test/html/advert_demo.html', SIGNED_IN, false],
    ['a look-alike host', `${ORIGIN}.evil.test/x.html`, SIGNED_IN, false],
    ['our host on another port', `${ORIGIN}:8080/x.html`, SIGNED_IN, false],
    [
      'our host over another scheme',
      `${ORIGIN.replace('http:', 'https:')}/x.html`,
      SIGNED_IN,
      false,
    ],
    ['a script address', 'javascript:alert(1)', SIGNED_IN, false],
    [
      'our page, signed out',
      `${ORIGIN}/html/advert_demo.html`,
      { hasLogin: false, token: 'old' },
      false,
    ],
  ])('%s', (_name, page, signIn, trusted) => {
    // A refused page still gets a complete object, with a blank token; a leftover token is
    // withheld when signed out.
    expect(handOffFor(page, ORIGIN, signIn)).toEqual(
      trusted
        ? { hasLogin: true, token: 'tok-1', platform: 'APP' }
        : { hasLogin: false, token: '', platform: 'APP' },
    );
  });

  it('the script carries any token as one literal that cannot close the script element', () => {
    const token = 'a"b\'c\\d</script><script>alert(1)</script>\u2028\u2029end';
    const script = initLoginScript({ hasLogin: true, token, platform: 'APP' });
    expect(script).not.toMatch(/<\/script/i);
    expect(script).not.toMatch(/[\u2028\u2029]/);
    const initLogin = vi.fn();
    // Running the script shows that escaping changes only its text: the page receives the exact
    // token.
    new Function('window', script)({ initLogin });
    expect(initLogin).toHaveBeenCalledExactlyOnceWith(true, token, 'APP');
    // a page without the function is left alone
    expect(() => new Function('window', script)({})).not.toThrow();
  });
});
