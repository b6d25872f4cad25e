/*
 * Tests a complaint about a partner from the empty form to the record on the server. The pure part
 * checks how a form becomes either a request body or the message saying what is missing. The
 * screen part fills the form in steps: a partner from the chooser screen, a reason, a text and
 * pictures that are uploaded as they are picked. It then checks that submit sends once, keeps the
 * entries when it fails and shows the thanks when it succeeds. The chooser is a screen of its own
 * on the stack and hands its choice back to the complaint form.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TOAST } from '@/config/request';
import {
  complaintBody,
  createComplaintScreen,
  reasonLabel,
  REASONS,
  type ComplaintForm,
} from '@/pages/help/tousu';
import { createServicedWorkersScreen } from '@/pages/help/tsworker';
import type { ServicedWorker } from '@/types';
import { pngPicture } from '../../pictures';
import { ORIGIN, settle, type TestApp } from '../support/harness';
import { storedObjects, willPick } from '../support/pictures';
import { attachTop, bodiesTo, launchedApp, openScreen, routesOf } from '../support/screens';

const PNG = pngPicture(6, 4);
const WORKER: ServicedWorker = {
  order: 'DD1',
  workerImage: '/seed-pictures/avatar/w1.svg',
  workerName: '小黄1号',
  orderTime: '2026-06-01 10:00',
};

async function complaintScreen(app: TestApp) {
  const { screen } = await openScreen(app, '/pages/help/tousu', createComplaintScreen());
  return screen;
}

/** Opens the chooser from the complaint screen and taps its row `index` (or goes back). */
async function choosePartner(
  app: TestApp,
  screen: ReturnType<typeof createComplaintScreen>,
  index: number | 'back',
) {
  // This puts the chooser on top of the stack, and attachTop then gives that page its screen. The
  // settle after it lets the list load before a row is read by index.
  await screen.chooseWorker();
  const { screen: chooser } = await attachTop(app, createServicedWorkersScreen());
  await settle();
  if (index === 'back') app.stack.navigateBack();
  else {
    const row = chooser.list.list[index];
    // Fails here with the row number, rather than later with a puzzling mismatch in the form.
    if (!row) throw new Error(`no row ${index}`);
    chooser.choose(row);
  }
  // Lets the way back finish, so that callers find the complaint screen on top and the choice in
  // its form.
  await settle();
  // The chooser is returned although it has been left, because its list tells the caller which
  // partner to expect.
  return chooser;
}

/**
 * A form that can be sent as it stands. The changes are spread last, so an explicit `worker:
 * undefined` really removes the partner.
 */
const form = (changes: Partial<ComplaintForm>): ComplaintForm => ({
  worker: WORKER,
  reason: '3',
  content: '',
  images: [],
  ...changes,
});

describe('the complaint sent', () => {
  // A text as the expected value is the message for a form that cannot be sent; an object is the
  // body of one that can. Content made of blanks is left out, but any other content goes
  // untrimmed.
  it.each([
    ['no partner', form({ worker: undefined }), '请选择要投诉举报的陪练官'],
    ['no reason', form({ reason: '' }), '请选择投诉举报的原因'],
    ['a partner and a reason only', form({}), { title: '向客户索要小费', order: 'DD1' }],
    [
      'reason 5: its text without the number',
      form({ reason: '5' }),
      { title: '要求绕开跃动坊平台线下付款', order: 'DD1' },
    ],
    [
      'two pictures, joined in the order added',
      form({ images: ['http://a/1', 'http://a/2'] }),
      { title: '向客户索要小费', order: 'DD1', images: 'http://a/1;http://a/2' },
    ],
    [
      'only spaces typed: no content',
      form({ content: '  \n ' }),
      { title: '向客户索要小费', order: 'DD1' },
    ],
    [
      'a text as typed, spaces and markup kept',
      form({ content: ' <b>晚到</b> 😡 ' }),
      { title: '向客户索要小费', order: 'DD1', content: ' <b>晚到</b> 😡 ' },
    ],
  ])('with %s', (_what, input, expected) => {
    // toEqual treats a key holding undefined like a missing key, which matches JSON, where such a
    // key is not sent either.
    expect(complaintBody(input)).toEqual(expected);
  });

  it('labels each reason with its value, ". " and its text', () => {
    expect(REASONS.map(reasonLabel)).toEqual([
      '1. 陪练官照片或姓名与本人不一致',
      '2. 实际服务与描述有较大差距',
      '3. 向客户索要小费',
      '4. 推荐其它APP或公众号',
      '5. 要求绕开跃动坊平台线下付款',
      '6. 涉及黄赌毒等非法行为',
      '7. 偷盗',
      '8. 提前点开服务',
    ]);
  });
});

describe('the complaint screen', () => {
  it('takes the partner from the chooser; a second choice replaces it, going back keeps it', async () => {
    const app = await launchedApp({ signedIn: true });
    const screen = await complaintScreen(app);
    const chooser = await choosePartner(app, screen, 0);
    const [first, second] = chooser.list.list;
    // The later choices are compared with the rows of this first chooser, which works as long as
    // the list keeps its order between openings.
    expect(screen.state.form.worker).toEqual(first);
    expect(routesOf(app)).toEqual(['pages/help/tousu']);
    await choosePartner(app, screen, 1);
    expect(screen.state.form.worker).toEqual(second);
    await choosePartner(app, screen, 'back');
    expect(screen.state.form.worker).toEqual(second);
  });

  it('says what is missing and sends nothing', async () => {
    const app = await launchedApp({ signedIn: true });
    const screen = await complaintScreen(app);
    await screen.submit();
    await choosePartner(app, screen, 0);
    await screen.submit();
    // With both missing, the partner is asked for first; the reason comes up once a partner is
    // there. One message is shown per attempt.
    expect(app.fake.toasts()).toEqual(['请选择要投诉举报的陪练官', '请选择投诉举报的原因']);
    expect(bodiesTo(app, '/u/complaint')).toEqual([]);
  });

  it('uploads each picked picture at once, up to three; a fourth is not even picked', async () => {
    const app = await launchedApp({ signedIn: true });
    const screen = await complaintScreen(app);
    willPick(app, PNG);
    // The calls run one after another, so the fourth finds three pictures in the form and must
    // stop before the picker opens.
    for (let n = 0; n < 4; n++) await screen.addPicture();
    expect(screen.state.form.images).toHaveLength(3);
    expect(app.fake.callsOf('media', 'pickImages')).toHaveLength(3);
    expect(await storedObjects(app)).toHaveLength(3);
    const [, second, third] = screen.state.form.images;
    screen.removePicture(0);
    expect(screen.state.form.images).toEqual([second, third]);
    // Removing a picture changes the form alone; the number of uploads stays at three.
    expect(app.fake.uploads()).toHaveLength(3);
    screen.previewPicture(1);
    // The preview gets the whole remaining list and a position in it. After the removal, index 1
    // is the picture that was added third.
    expect(app.fake.callsOf('media', 'previewImages')[0]?.args).toEqual([[second, third], 1]);
  });

  it('adds no picture when the upload fails; the customer can pick again', async () => {
    const app = await launchedApp({ signedIn: true });
    const screen = await complaintScreen(app);
    // Content that is no picture makes the upload fail, so nothing may be added to the form.
    willPick(app, 'a text file renamed .jpg');
    await screen.addPicture();
    expect(screen.state.form.images).toEqual([]);
    expect(app.fake.toasts()).toEqual(['上传图片失败，请重试']);
    willPick(app, PNG);
    await screen.addPicture();
    expect(screen.state.form.images).toHaveLength(1);
  });

  it('submits once for a double tap, thanks, and "好的" goes back', async () => {
    const app = await launchedApp({ signedIn: true });
    const screen = await complaintScreen(app);
    await choosePartner(app, screen, 0);
    willPick(app, PNG);
    await screen.addPicture();
    Object.assign(screen.state.form, { reason: '1', content: '不是本人' });
    // Both calls start before a reply can arrive, so the second has to be stopped by the
    // submission still under way.
    await Promise.all([screen.submit(), screen.submit()]);
    const worker = screen.state.form.worker;
    expect(bodiesTo(app, '/u/complaint')).toEqual([
      {
        title: '陪练官照片或姓名与本人不一致',
        order: worker?.order,
        content: '不是本人',
        images: screen.state.form.images[0],
      },
    ]);
    expect(screen.state.thanks).toBe(true);
    screen.done();
    await settle();
    // An empty list means the complaint screen has left the stack as well.
    expect(routesOf(app)).toEqual([]);
  });

  it('keeps everything entered after a dropped connection or a refusal, and sends again', async () => {
    const app = await launchedApp({ signedIn: true });
    const screen = await complaintScreen(app);
    await choosePartner(app, screen, 0);
    // One character more than the 500 that the message allows.
    Object.assign(screen.state.form, { reason: '2', content: '字'.repeat(501) });
    await screen.submit();
    expect(app.fake.toasts()).toEqual(['投诉内容最多500个字']);
    screen.state.form.content = '差距很大';
    // The fault holds for one request, so the next submit gets through without any clearing.
    app.server.sandbox.setFault('/u/complaint', { drop: true, times: 1 });
    await screen.submit();
    expect(app.fake.toasts()).toEqual(['投诉内容最多500个字', NETWORK_FAILURE_TOAST]);
    expect(screen.state.thanks).toBe(false);
    expect(screen.state.form).toMatchObject({ reason: '2', content: '差距很大' });
    await screen.submit();
    expect(screen.state.thanks).toBe(true);
    const recorded = await app.server.fetch(new Request(`${ORIGIN}/sandbox/complaints`));
    const { complaints } = (await recorded.json()) as { complaints: { content: string }[] };
    // A single entry shows that neither the refused nor the dropped attempt left a complaint
    // behind.
    expect(complaints.map((c) => c.content)).toEqual(['差距很大']);
  });

  it('offers only reasons the server takes', async () => {
    const app = await launchedApp({ signedIn: true });
    const screen = await complaintScreen(app);
    await choosePartner(app, screen, 0);
    for (const reason of REASONS) {
      // The thanks stay up after a submission. Without this reset a refused reason would pass on
      // the success of the one before.
      screen.state.thanks = false;
      screen.state.form.reason = reason.value;
      await screen.submit();
      // The second argument names the reason in the failure message, since the loop alone would
      // not tell which one was refused.
      expect(screen.state.thanks, reason.text).toBe(true);
    }
  });
});

describe('the partner chooser', () => {
  it('signed out asks nothing and shows its placeholder', async () => {
    const app = await launchedApp();
    const { screen } = await openScreen(app, '/pages/help/tsworker', createServicedWorkersScreen());
    // Signed out, the list must still reach "ready", or the placeholder would never take the place
    // of the loading state.
    expect(screen.list.phase).toBe('ready');
    expect(screen.list.list).toEqual([]);
    expect(bodiesTo(app, '/u/order/servicedWorker')).toEqual([]);
  });
});
