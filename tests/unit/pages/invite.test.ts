/*
 * Checks how the invitation poster is drawn, kept, and then saved or shared. The fake platform
 * records its calls in order, and most tests compare that record with the toasts and the state of
 * the sheet. Drawing starts after a wait of DRAW_WAIT_MS, so tests fake setTimeout before they
 * call makePoster. Success or a refused save or share closes the sheet, while a failure to produce
 * the picture leaves it open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createInviteScreen,
  DRAW_FAILED,
  DRAW_WAIT_MS,
  DRAWING,
  SAVE_FAILED,
  SAVED,
  SHARE_FAILED,
  SHARED,
} from '@/pages/mine/invite';
import type { UserBaseInfo } from '@/types';
import { ORIGIN, type TestApp } from '../support/harness';
import { launchedApp, openScreen } from '../support/screens';

const ROUTE = '/pages/mine/invite';
/**
 * Carries both kinds of line break, inside and at the end; KEPT is the same text with them
 * removed.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgo\r\nAAAANSUhEUg\n';
const KEPT = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg';
/** Stands in for the poster element the view hands over. */
const POSTER = {} as HTMLElement;

// Restores the clock even when a test fails, or stops, while timers are still faked.
afterEach(() => {
  vi.useRealTimers();
});

async function inviteScreen() {
  const app = await launchedApp({ signedIn: true });
  // Replacing the fake's method also replaces its recording, so the call is pushed by hand to keep
  // drawElement visible to steps and callsOf.
  app.fake.media.drawElement = async (element) => {
    app.fake.calls.push({ area: 'media', op: 'drawElement', args: [element] });
    return PICTURE;
  };
  const { screen } = await openScreen(app, ROUTE, createInviteScreen());
  return { app, screen };
}

/**
 * Asks the server directly, without the screen's code, so the expected picture and tip come from
 * an independent source. The token is the signed-in customer's, which ties the reply to the same
 * account.
 */
async function serverBase(app: TestApp): Promise<UserBaseInfo> {
  const reply = await app.server.fetch(
    new Request(`${ORIGIN}/u/user/base`, {
      headers: {
        platform: 'APP',
        version: '1116',
        system: 'android',
        channel: 'common',
        zv_token: app.store.token ?? '',
      },
    }),
  );
  return ((await reply.json()) as { data: UserBaseInfo }).data;
}

/** A choice of the sheet, with the wait before the drawing passed at once. */
async function choose(screen: ReturnType<typeof createInviteScreen>, ...types: (1 | 2)[]) {
  // Has to come before makePoster, or its wait would be set on the real clock and the advance
  // below would not reach it.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  // map starts every call before any of them is awaited, so two types act like a quick double tap.
  const made = Promise.all(types.map((type) => screen.makePoster(type, POSTER)));
  await vi.advanceTimersByTimeAsync(DRAW_WAIT_MS);
  await made;
  vi.useRealTimers();
}

/** What the platform was asked, in order, from the sheet's tap on. */
const steps = (app: TestApp) =>
  app.fake.calls
    .filter(
      (c) => ['media', 'wechat'].includes(c.area) || ['showLoading', 'hideLoading'].includes(c.op),
    )
    .map((c) => `${c.area}.${c.op}`);

describe('the invitation poster', () => {
  it('carries the customer’s own code picture and tip', async () => {
    const { app, screen } = await inviteScreen();
    const info = await serverBase(app);
    // Eight characters from 2 to 9 and A to Z, so 0 and 1 do not occur.
    expect(info.shareTip).toMatch(/^我的邀请码 [2-9A-Z]{8}$/);
    expect(screen.state).toMatchObject({ shareBase64: info.shareBase64, shareTip: info.shareTip });
  });

  it('"保存图片": drawn after a moment, kept without line breaks, saved, the sheet closed', async () => {
    const { app, screen } = await inviteScreen();
    screen.openSheet();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const made = screen.makePoster(1, POSTER);
    // One millisecond short of the wait nothing may be drawn; the next advance supplies the last
    // one.
    await vi.advanceTimersByTimeAsync(DRAW_WAIT_MS - 1);
    expect(app.fake.callsOf('media', 'drawElement')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await made;
    // The loading indicator goes away once the drawing is done, before the file is made and saved.
    expect(steps(app)).toEqual([
      'ui.showLoading',
      'media.drawElement',
      'ui.hideLoading',
      'media.imageFile',
      'media.saveImageToAlbum',
    ]);
    expect(app.fake.callsOf('ui', 'showLoading')[0]?.args).toEqual([DRAWING]);
    expect(app.fake.callsOf('media', 'drawElement')[0]?.args).toEqual([POSTER]);
    expect(app.fake.callsOf('media', 'imageFile')[0]?.args).toEqual([KEPT]);
    expect(screen.state).toMatchObject({ poster: KEPT, sheetShown: false });
    expect(app.fake.toasts()).toEqual([SAVED]);
  });

  // Type 1 saves and type 2 shares. An empty script leaves the fake platform at its default, which
  // is success.
  it.each<[string, 1 | 2, { saveImageOk?: boolean; shareOk?: boolean }, string, string]>([
    ['saved', 1, {}, 'media.saveImageToAlbum', SAVED],
    ['not saved', 1, { saveImageOk: false }, 'media.saveImageToAlbum', SAVE_FAILED],
    ['shared to a chat', 2, {}, 'wechat.shareImage', SHARED],
    ['not shared', 2, { shareOk: false }, 'wechat.shareImage', SHARE_FAILED],
  ])('%s: the toast says so and the sheet closes', async (_case, type, script, last, toast) => {
    const { app, screen } = await inviteScreen();
    Object.assign(app.fake.script, script);
    screen.openSheet();
    await choose(screen, type);
    expect(steps(app).at(-1)).toBe(last);
    // Splits a name such as wechat.shareImage into area and operation. The argument must be the
    // path that imageFile returned, not the base64 text.
    expect(
      app.fake.callsOf(last.startsWith('wechat') ? 'wechat' : 'media', last.split('.')[1])[0]?.args,
    ).toEqual(['fake://picture.png']);
    expect(app.fake.toasts()).toEqual([toast]);
    expect(screen.state.sheetShown).toBe(false);
  });

  it('no picture file: nothing is saved or said, and the sheet stays', async () => {
    const { app, screen } = await inviteScreen();
    app.fake.script.imageFileOk = false;
    screen.openSheet();
    await choose(screen, 1);
    expect(app.fake.callsOf('media', 'saveImageToAlbum')).toEqual([]);
    expect(app.fake.toasts()).toEqual([]);
    // Staying open lets the customer try again without reopening the sheet.
    expect(screen.state.sheetShown).toBe(true);
  });

  it('a failed drawing says why in a dialog; nothing is saved and the sheet stays', async () => {
    const { app, screen } = await inviteScreen();
    app.fake.media.drawElement = async () => {
      throw new Error('image load failed');
    };
    screen.openSheet();
    await choose(screen, 2);
    // The error's own message is appended to the fixed text, so the dialog names the cause.
    expect(app.fake.modals()).toEqual([
      { title: '提示', content: `${DRAW_FAILED}image load failed`, showCancel: false },
    ]);
    // The indicator must also be hidden when drawing throws, or it would stay over the page.
    expect(app.fake.loadingVisible).toBe(false);
    expect(app.fake.callsOf('wechat')).toEqual([]);
    expect(screen.state.sheetShown).toBe(true);
  });

  it('a double tap makes one picture', async () => {
    const { app, screen } = await inviteScreen();
    screen.openSheet();
    // The first tap wins: type 1 draws and saves, and the overlapping type 2 is dropped, so wechat
    // is never called.
    await choose(screen, 1, 2);
    expect(app.fake.callsOf('media', 'drawElement')).toHaveLength(1);
    expect(app.fake.callsOf('wechat')).toEqual([]);
  });
});
