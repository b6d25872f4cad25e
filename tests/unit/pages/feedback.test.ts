/*
 * Checks what a customer's feedback sends and how the feedback screen behaves around it. The body
 * is tested first as a plain function of the form; the screen tests then fill in the same form,
 * add pictures through the fake picker, submit, and switch to the history tab. History is fetched
 * when its tab is chosen, so tests that look for new rows or replies have to leave the tab and
 * choose it again. Drops and replies are produced through the sandbox of the test server.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TOAST } from '@/config/request';
import { createFeedbackScreen, feedbackBody, type FeedbackForm } from '@/pages/index/feedback';
import { ORIGIN, SEEDED_PHONE } from '../../constants';
import { pngPicture } from '../../pictures';
import { settle, type TestApp } from '../support/harness';
import { willPick } from '../support/pictures';
import { bodiesTo, launchedApp, openScreen, requestsTo, routesOf } from '../support/screens';

const PNG = pngPicture(8, 6);
/**
 * A valid form with text and nothing else; each case overrides just the fields it is about.
 */
const form = (changes: Partial<FeedbackForm>): FeedbackForm => ({
  content: '希望增加夜场',
  phone: '',
  images: [],
  ...changes,
});

describe('the feedback sent', () => {
  // The result has two shapes: an object is the body to send, a string is the message that refuses
  // the form. Whitespace alone counts as no text, and pictures do not make up for it.
  it.each<[string, FeedbackForm, ReturnType<typeof feedbackBody>]>([
    ['no pictures: no images field at all', form({}), { content: '希望增加夜场', phone: '' }],
    [
      'one picture',
      form({ images: ['http://a/1'], phone: 'wx_run' }),
      { content: '希望增加夜场', phone: 'wx_run', images: 'http://a/1' },
    ],
    [
      'three pictures joined by ";" in the order added',
      form({ images: ['http://a/3', 'http://a/1', 'http://a/2'] }),
      { content: '希望增加夜场', phone: '', images: 'http://a/3;http://a/1;http://a/2' },
    ],
    ['an empty text', form({ content: '' }), '请填写您的意见或建议'],
    [
      'only spaces, though with pictures',
      form({ content: ' \n ', images: ['http://a/1'] }),
      '请填写您的意见或建议',
    ],
  ])('%s', (_case, input, expected) => {
    expect(feedbackBody(input)).toEqual(expected);
  });

  it('a body without pictures has no `images` key, not even an empty one', () => {
    // The keys are listed because toEqual treats a key holding undefined as equal to a missing
    // one, so the table above could not tell them apart.
    expect(Object.keys(feedbackBody(form({})) as object)).toEqual(['content', 'phone']);
  });
});

/** The history pages asked for so far. */
const pagesAsked = (app: TestApp) =>
  requestsTo(app, '/u/feedback', 'GET').map((r) => new URL(r.url).searchParams.get('page'));

async function feedbackScreen(app: TestApp) {
  const { screen } = await openScreen(app, '/pages/index/feedback', createFeedbackScreen());
  return screen;
}

describe('the feedback screen', () => {
  it('uploads up to three pictures; a fourth is not picked; one removed keeps the order', async () => {
    const app = await launchedApp({ signedIn: true });
    const screen = await feedbackScreen(app);
    willPick(app, PNG);
    for (let n = 0; n < 4; n++) await screen.addPicture();
    expect(screen.state.form.images).toHaveLength(3);
    // Four attempts but three picker calls: the limit is checked before the picker opens, so the
    // customer does not pick a picture that would then be thrown away.
    expect(app.fake.callsOf('media', 'pickImages')).toHaveLength(3);
    const [first, , third] = screen.state.form.images;
    // The index counts from 0, so this removes the second of three and the first and third close
    // up.
    screen.removePicture(1);
    expect(screen.state.form.images).toEqual([first, third]);
  });

  it('sends the pictures as the server took them, once for a double tap; "好的" goes back', async () => {
    const app = await launchedApp({ signedIn: true });
    // The tab goes underneath first, so going back from the feedback page has somewhere to land
    // and leaves no stacked page.
    await app.stack.switchTab('/pages/mine/mine');
    const screen = await feedbackScreen(app);
    willPick(app, PNG);
    await screen.addPicture();
    await screen.addPicture();
    Object.assign(screen.state.form, { content: '按钮太小', phone: SEEDED_PHONE });
    // Started together, so the second submit arrives while the first is still waiting for its
    // answer.
    await Promise.all([screen.submit(), screen.submit()]);
    expect(bodiesTo(app, '/u/feedback', 'POST')).toEqual([
      { content: '按钮太小', phone: SEEDED_PHONE, images: screen.state.form.images.join(';') },
    ]);
    expect(screen.state.thanks).toBe(true);
    screen.done();
    await settle();
    expect(routesOf(app)).toEqual([]);
  });

  it('without pictures the request carries no images', async () => {
    const app = await launchedApp({ signedIn: true });
    const screen = await feedbackScreen(app);
    screen.state.form.content = '很好用';
    await screen.submit();
    expect(bodiesTo(app, '/u/feedback', 'POST')).toEqual([{ content: '很好用', phone: '' }]);
  });

  it('an empty text is refused before anything is sent, pictures or not', async () => {
    const app = await launchedApp({ signedIn: true });
    const screen = await feedbackScreen(app);
    willPick(app, PNG);
    await screen.addPicture();
    await screen.submit();
    expect(app.fake.toasts()).toEqual(['请填写您的意见或建议']);
    expect(bodiesTo(app, '/u/feedback', 'POST')).toEqual([]);
  });

  it('a dropped connection keeps the text and pictures; sending again records it', async () => {
    const app = await launchedApp({ signedIn: true });
    const screen = await feedbackScreen(app);
    willPick(app, PNG);
    await screen.addPicture();
    screen.state.form.content = '能开发票吗';
    app.server.sandbox.setFault('/u/feedback', { drop: true, times: 1 });
    await screen.submit();
    expect(app.fake.toasts()).toEqual([NETWORK_FAILURE_TOAST]);
    expect(screen.state.thanks).toBe(false);
    // The failed submit leaves the form untouched, which lets the next call send it again without
    // picking the picture anew.
    expect(screen.state.form.images).toHaveLength(1);
    await screen.submit();
    expect(screen.state.thanks).toBe(true);
  });

  it('loads nothing until "反馈记录"; each time it is chosen it loads page 1 again', async () => {
    const app = await launchedApp({ signedIn: true });
    const screen = await feedbackScreen(app);
    expect(pagesAsked(app)).toEqual([]);
    screen.chooseTab(1);
    await settle();
    expect(screen.list.list.map((f) => f.state)).toEqual([0, 1]);
    screen.chooseTab(0);
    screen.chooseTab(1);
    await settle();
    // Two choices give two requests for page 1; the list starts over each time instead of going on
    // to page 2.
    expect(pagesAsked(app)).toEqual(['1', '1']);
  });

  it('shows a reply written in the sandbox the next time the history is chosen', async () => {
    const app = await launchedApp({ signedIn: true });
    const screen = await feedbackScreen(app);
    screen.state.form.content = '预约能否更晚';
    await screen.submit();
    screen.chooseTab(1);
    await settle();
    expect(screen.list.list[0]).toMatchObject({ content: '预约能否更晚', state: 0 });
    const listed = await app.server.fetch(new Request(`${ORIGIN}/sandbox/feedback`));
    // The sandbox lists the newest feedback first, so the first entry is the one just submitted
    // and its id addresses the reply.
    const [latest] = ((await listed.json()) as { feedback: { id: number }[] }).feedback;
    await app.server.fetch(
      new Request(`${ORIGIN}/sandbox/feedback/${latest?.id}/reply`, {
        method: 'POST',
        body: JSON.stringify({ content: '已记录，感谢' }),
      }),
    );
    // The reply was written behind the screen's back, so the row changes only after the tab is
    // left and chosen again.
    screen.chooseTab(0);
    screen.chooseTab(1);
    await settle();
    expect(screen.list.list[0]).toMatchObject({ state: 1, replyContent: '已记录，感谢' });
  });

  it('loads further pages only while the server has more', async () => {
    const app = await launchedApp({ signedIn: true });
    const screen = await feedbackScreen(app);
    // Ten new entries join the two seeded ones, 12 in all, which is more than the first page
    // holds.
    for (let n = 1; n <= 10; n++) {
      screen.state.form.content = `第${n}条`;
      await screen.submit();
    }
    screen.chooseTab(1);
    await settle();
    expect(screen.list).toMatchObject({ hasMore: true, status: 'loadmore' });
    await screen.list.loadMore();
    expect(screen.list.list).toHaveLength(12);
    expect(screen.list.status).toBe('nomore');
    // The list has ended at this point, so this call must send nothing: the pages asked for stay 1
    // and 2.
    await screen.list.loadMore();
    expect(pagesAsked(app)).toEqual(['1', '2']);
  });
});
