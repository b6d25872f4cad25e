import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAdvertScreen, HAND_OFF_DELAY_MS } from '@/pages/advert/advert';
import { handOffFor, initLoginScript } from '@/pages/advert/signInHandOff';
import { ORIGIN } from '../../constants';
import { launchedApp, openScreen, routesOf } from '../support/screens';

const SIGNED_IN = { hasLogin: true, token: 'tok-1' };

describe('who receives the sign-in', () => {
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
    new Function('window', script)({ initLogin });
    expect(initLogin).toHaveBeenCalledExactlyOnceWith(true, token, 'APP');
    // a page without the function is left alone
    expect(() => new Function('window', script)({})).not.toThrow();
  });
});

async function openAdvert(query: string, signedIn = false) {
  const app = await launchedApp({ signedIn });
  const { screen } = await openScreen(app, `/pages/advert/advert${query}`, createAdvertScreen());
  return { app, screen };
}

/** A frame whose document the app cannot reach (another origin): only messages get through. */
function crossOriginFrame() {
  const postMessage = vi.fn();
  const frame = { contentWindow: { postMessage }, contentDocument: null };
  return { frame: frame as unknown as HTMLIFrameElement, postMessage };
}

/** A frame showing a page of the app's own origin, whose window the app reaches. */
function sameOriginFrame(href: string) {
  const initLogin = vi.fn();
  const postMessage = vi.fn();
  const frame = {
    contentWindow: { initLogin, postMessage },
    contentDocument: { body: {}, location: { href } },
  };
  return { frame: frame as unknown as HTMLIFrameElement, initLogin, postMessage };
}

describe('advert page', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no address', '?title=活动'],
    ['an address that is no web page', '?title=活动&html=javascript%3Aalert(1)'],
  ])('with %s says so and goes back', async (_name, query) => {
    const { app, screen } = await openAdvert(query);
    expect(app.fake.modals()).toEqual([
      { title: '提示', content: '请求错误，请返回重试', showCancel: false },
    ]);
    expect(routesOf(app)).toEqual([]);
    expect(screen.state.html).toBe('');
  });

  it('tells our page the sign-in one second after opening, once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app, screen } = await openAdvert('?title=活动&html=%2Fhtml%2Fadvert_demo.html', true);
    expect(screen.state.html).toBe(`${ORIGIN}/html/advert_demo.html`);
    screen.state.frameLoaded = true;
    expect(screen.ready()).toBe(false);
    await vi.advanceTimersByTimeAsync(HAND_OFF_DELAY_MS);
    expect(screen.ready()).toBe(true);
    const { frame, postMessage } = crossOriginFrame();
    expect(screen.deliver(frame)).toBe('message');
    expect(screen.deliver(frame)).toBe('none');
    expect(postMessage).toHaveBeenCalledExactlyOnceWith(
      { type: 'initLogin', args: [true, app.store.token, 'APP'] },
      ORIGIN,
    );
    expect(app.store.token).toMatch(/\S/);
  });

  it('calls initLogin of a page on our own origin directly, with no script put into it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app, screen } = await openAdvert('?title=活动&html=%2Fhtml%2Fadvert_demo.html', true);
    screen.state.frameLoaded = true;
    await vi.advanceTimersByTimeAsync(HAND_OFF_DELAY_MS);
    const { frame, initLogin, postMessage } = sameOriginFrame(`${ORIGIN}/html/advert_demo.html`);
    expect(screen.deliver(frame)).toBe('call');
    expect(initLogin).toHaveBeenCalledExactlyOnceWith(true, app.store.token, 'APP');
    expect(postMessage).not.toHaveBeenCalled();
  });

  it('tells a page elsewhere only "signed out", which its fenced frame can hear', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const html = encodeURIComponent('http://elsewhere.test/promo.html');
    const { screen } = await openAdvert(`?title=活动&html=${html}`, true);
    screen.state.frameLoaded = true;
    await vi.advanceTimersByTimeAsync(HAND_OFF_DELAY_MS);
    const { frame, postMessage } = crossOriginFrame();
    screen.deliver(frame);
    // the sandbox leaves the page no origin to address
    expect(postMessage).toHaveBeenCalledExactlyOnceWith(
      { type: 'initLogin', args: [false, '', 'APP'] },
      '*',
    );
  });

  it.each([
    ['our H5 page keeps its origin for the hand-off', '%2Fhtml%2Fadvert_demo.html', true],
    [
      'a page elsewhere runs without one',
      encodeURIComponent('http://elsewhere.test/p.html'),
      false,
    ],
    ['our host on another port is elsewhere', encodeURIComponent(`${ORIGIN}:81/`), false],
  ])('frames the page in a sandbox: %s', async (_name, html, ownOrigin) => {
    const { screen } = await openAdvert(`?title=活动&html=${html}`);
    const flags = screen.state.sandbox.split(' ');
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    expect(flags.includes('allow-same-origin')).toBe(ownOrigin);
    // never the app's whole window, never a window outside the fence
    expect(flags.filter((flag) => /top-navigation|escape-sandbox/.test(flag))).toEqual([]);
  });
});
