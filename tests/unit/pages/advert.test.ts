/*
 * Tests the advert page, which shows a web page in a frame and hands it the sign-in state. The
 * address from the query is checked first, then the hand-off waits for both the loaded frame and a
 * delay, and deliver picks a direct call or a posted message. Where the page comes from decides
 * whether it receives the token and which sandbox flags its frame gets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAdvertScreen, HAND_OFF_DELAY_MS } from '@/pages/advert/advert';
import { ORIGIN } from '../../constants';
import { launchedApp, openScreen, routesOf } from '../support/screens';

async function openAdvert(query: string, signedIn = false) {
  const app = await launchedApp({ signedIn });
  const { screen } = await openScreen(app, `/pages/advert/advert${query}`, createAdvertScreen());
  return { app, screen };
}

/** A frame whose document the app cannot reach (another origin): only messages get through. */
function crossOriginFrame() {
  // The null contentDocument is what a browser gives for a frame of another origin. The cast is
  // needed because the fake has only the members used here.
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
  // Restores real timers even after a failed test, so later tests do not wait on a stopped clock.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no address', '?title=活动'],
    ['an address that is no web page', '?title=活动&html=javascript%3Aalert(1)'],
  ])('with %s says so and goes back', async (_name, query) => {
    const { app, screen } = await openAdvert(query);
    expect(app.fake.modals()).toEqual([
      { title: '提示', content: '请求错误，请返回重试', showCancel: false },
    ]);
    // The advert was the only page on the stack, so going back leaves it empty.
    expect(routesOf(app)).toEqual([]);
    expect(screen.state.html).toBe('');
  });

  it('tells our page the sign-in one second after opening, once', async () => {
    // Faked before opening, since the delay starts then. Only the two timeout functions are
    // replaced; other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app, screen } = await openAdvert('?title=活动&html=%2Fhtml%2Fadvert_demo.html', true);
    expect(screen.state.html).toBe(`${ORIGIN}/html/advert_demo.html`);
    screen.state.frameLoaded = true;
    // A loaded frame is not enough: ready stays false until the delay has passed as well.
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
    // Rules out an empty token, with which the comparison above would still pass.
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
    // Signed in on purpose: the message may go to any origin through '*', so its args must still
    // be false and an empty token.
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

  // An origin includes the port, so the same host on port 81 counts as elsewhere and gets no
  // allow-same-origin.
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
