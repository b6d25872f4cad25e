/** What the advert's web page is told through its `initLogin(hasLogin, token, platform)`. */
export interface SignInHandOff {
  hasLogin: boolean;
  token: string;
  platform: 'APP';
}

/** The origin of an address, or undefined when it is not an http(s) address. */
export function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The sign-in goes only to a page on our own H5 host; any other page hears "signed out".
 * Comparing whole origins (scheme, host and port) keeps look-alike hosts out.
 */
export function handOffFor(
  pageAddress: string,
  htmlHost: string,
  signIn: { hasLogin: boolean; token: unknown },
): SignInHandOff {
  const trusted =
    originOf(pageAddress) !== undefined && originOf(pageAddress) === originOf(htmlHost);
  const token = typeof signIn.token === 'string' ? signIn.token : '';
  return trusted && signIn.hasLogin
    ? { hasLogin: true, token, platform: 'APP' }
    : { hasLogin: false, token: '', platform: 'APP' };
}

/**
 * A value as a JavaScript literal that stays one literal inside a script element: JSON, with
 * "<" (no "</script>"), U+2028 and U+2029 (line ends in older parsers) escaped.
 */
export function scriptLiteral(value: string | boolean): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The script run inside the page; it does nothing when the page has no `initLogin`. */
export function initLoginScript(handOff: SignInHandOff): string {
  const args = [handOff.hasLogin, handOff.token, handOff.platform].map(scriptLiteral).join(', ');
  return `typeof window.initLogin === 'function' && window.initLogin(${args});`;
}
