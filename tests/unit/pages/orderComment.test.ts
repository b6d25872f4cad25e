/*
 * Tests the order's review page, from its two text helpers up to publishing and the return to the
 * order detail. `openComment` places the page above a detail, as in real use, and counts the two
 * events a finished review sends: `refreshOrder` for whoever listens, and `orderReviewed` with the
 * order's id. The tests fill the form through the screen's own methods, publish, and then ask the
 * server what was stored. The failure cases check the opposite: no events, no navigation, and the
 * typed review still there.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TOAST } from '@/config/request';
import {
  REVIEW_TEXT_LIMIT,
  THANKS,
  createCommentScreen,
  joinedTags,
  withinLimit,
} from '@/pages/order/comment';
import { events } from '@/shell/events';
import type { WorkerReview } from '@/types';
import { data } from '../server/support';
import { settle, type TestApp } from '../support/harness';
import { attachTop, bodiesTo, openScreen, queriesTo } from '../support/screens';
import { launchedApp, openDetail, orderIn, routesOf, serverOrder } from './orderScreens';

const reviews = (app: TestApp) => bodiesTo(app, '/u/order/comment', 'POST');

async function openComment(process = '待评价') {
  const app = await launchedApp({ signedIn: true });
  const order = await orderIn(app, process);
  // Puts a page underneath, so that publishing has somewhere to go back to.
  await app.stack.navigateTo(`/pages/order/orderDetail?order=${order.sid}`);
  // Encodes the values, since the avatar and the name may hold characters that would break a query
  // written by hand.
  const query = new URLSearchParams({
    order: order.sid,
    avatar: order.workerHeadImage,
    name: order.workerName,
  });
  const { screen } = await openScreen(app, `/pages/order/comment?${query}`, createCommentScreen());
  // Plain counters filled by the listeners below; a test reads them after publishing to see that
  // each event came once, or not at all.
  const heard = { refreshOrder: 0, answers: [] as string[] };
  events.on('refreshOrder', () => (heard.refreshOrder += 1));
  events.on('orderReviewed', ({ order }) => heard.answers.push(order));
  return { app, order, screen, heard };
}

async function latestReview(app: TestApp, worker: string): Promise<WorkerReview | undefined> {
  const page = await data<{ list: WorkerReview[] }>(app.server, 'GET', '/u/worker/comment', {
    id: 0,
    worker,
    page: 1,
  });
  // Takes the first row as the latest review, which relies on the server listing the newest first.
  // It is undefined when the partner has no reviews.
  return page.list[0];
}

describe('review: the text limit', () => {
  // The limit counts characters as a reader sees a simple emoji, not string units. "🙂" has a
  // length of 2, so cutting by `length` would keep only half of the expected emoji.
  it.each([
    ['a short text', '很好', '很好'],
    ['exactly the limit', '好'.repeat(REVIEW_TEXT_LIMIT), '好'.repeat(REVIEW_TEXT_LIMIT)],
    ['one over', '好'.repeat(REVIEW_TEXT_LIMIT + 1), '好'.repeat(REVIEW_TEXT_LIMIT)],
    ['5,000 characters', 'a'.repeat(5000), 'a'.repeat(REVIEW_TEXT_LIMIT)],
    ['emoji count as one', '🙂'.repeat(REVIEW_TEXT_LIMIT + 5), '🙂'.repeat(REVIEW_TEXT_LIMIT)],
  ])('%s', (_case, typed, kept) => {
    expect(withinLimit(typed)).toBe(kept);
  });

  it('joins the selected tags in display order with "," and no spaces', () => {
    // Selects indexes 1 and 3, which are 乙 and 丁. With none selected the result is an empty
    // string, not a lone comma.
    const tags = ['甲', '乙', '丙', '丁', '戊'].map((text, i) => ({
      text,
      selected: i === 1 || i === 3,
    }));
    expect(joinedTags(tags)).toBe('乙,丁');
    expect(joinedTags(tags.map((t) => ({ ...t, selected: false })))).toBe('');
  });
});

describe('review: loading', () => {
  it('without an order: "参数错误" and no tags are asked', async () => {
    const app = await launchedApp({ signedIn: true });
    // Opened without a query, so there is no order to ask for; the page stops before the request
    // for the tags.
    const { screen } = await openScreen(app, '/pages/order/comment', createCommentScreen());
    expect(app.fake.toasts()).toEqual(['参数错误']);
    expect(queriesTo(app, '/u/order/preComment')).toEqual([]);
    expect(screen.state.tags).toEqual([]);
  });

  it("shows the partner from the query and the server's tags, none selected", async () => {
    const { app, order, screen } = await openComment();
    expect(screen.state).toMatchObject({
      name: order.workerName,
      avatar: order.workerHeadImage,
      score: 5,
      anonymous: true,
      text: '',
    });
    const tags = await data<string[]>(
      app.server,
      'GET',
      '/u/order/preComment',
      {},
      { token: app.store.token ?? '' },
    );
    // Built from the server's own list, so order and wording have to match and not just the number
    // of tags.
    expect(screen.state.tags).toEqual(tags.map((text) => ({ text, selected: false })));
  });
});

describe('review: publishing', () => {
  it('an empty text is refused before sending, even with stars and tags', async () => {
    const { app, screen } = await openComment();
    screen.rate(3);
    screen.toggle(0);
    // Three spaces count as empty, so the stars and the tag chosen above do not make the review
    // complete.
    screen.setText('   ');
    await screen.publish();
    expect(app.fake.toasts()).toEqual(['请对陪练的服务进行评价']);
    expect(reviews(app)).toEqual([]);
  });

  it('with only a text: 5 stars, anonymous, no tags', async () => {
    const { app, order, screen } = await openComment();
    screen.setText('很专业');
    await screen.publish();
    // Neither stars nor anonymity were touched, so these are the values the form starts with.
    expect(reviews(app)).toEqual([
      { order: order.sid, star: 5, content: '很专业', tags: '', anonymous: true },
    ]);
  });

  it('the second and fourth tags, three stars, not anonymous', async () => {
    const { app, screen } = await openComment();
    screen.rate(3);
    screen.toggle(1);
    screen.toggle(3);
    // Switched on and off again, so the third tag must not appear in what is sent.
    screen.toggle(2);
    screen.toggle(2);
    screen.setAnonymous(false);
    screen.setText('不错');
    await screen.publish();
    // `slice(1)` leaves the tags from index 1 on, and the gap in the pattern skips index 2, so the
    // two names are those at indexes 1 and 3.
    const [second, , fourth] = screen.state.tags.slice(1).map((t) => t.text);
    expect(reviews(app)[0]).toMatchObject({
      star: 3,
      tags: `${second},${fourth}`,
      anonymous: false,
    });
  });

  it('thanks, then tells the opener and goes back; the review is on the partner', async () => {
    const { app, order, screen, heard } = await openComment();
    // Markup and an emoji made of two code points have to come back from the partner's reviews
    // exactly as typed.
    const text = '<img src=x onerror=alert(1)> 讲解清楚 👍🏻';
    screen.setText(text);
    const publishing = screen.publish();
    // Lets the request finish and the thanks appear, before the end of `publish` is awaited.
    await settle();
    expect(app.fake.modals()).toEqual([{ title: THANKS, content: '', showCancel: false }]);
    await publishing;
    expect(heard).toEqual({ refreshOrder: 1, answers: [order.sid] });
    expect(routesOf(app)).toEqual(['pages/order/orderDetail']);
    expect((await serverOrder(app, order.sid)).process).toBe('已评价');
    expect(await latestReview(app, order.workerSid)).toMatchObject({
      comment: text,
      score: 5,
      userName: '匿名用户',
    });
  });

  it('an order reviewed meanwhile: the server says so, the review stays typed', async () => {
    const { app, order, screen, heard } = await openComment();
    // Reviews the order straight on the server, so the open page does not know of it and still
    // offers to publish.
    await data(
      app.server,
      'POST',
      '/u/order/comment',
      { order: order.sid, star: 4, content: '别处评过', tags: '', anonymous: true },
      { token: app.store.token ?? '' },
    );
    screen.rate(2);
    screen.setText('我的评价');
    await screen.publish();
    expect(app.fake.toasts()).toEqual(['该订单已评价，请勿重复评价']);
    // `publishing` is false again, so the page is usable after the refusal and not stuck in its
    // sending state.
    expect(screen.state).toMatchObject({ score: 2, text: '我的评价', publishing: false });
    expect(heard).toEqual({ refreshOrder: 0, answers: [] });
    expect(routesOf(app)).toEqual(['pages/order/orderDetail', 'pages/order/comment']);
  });

  it('a dropped connection keeps everything; publishing again goes through once', async () => {
    const { app, order, screen } = await openComment();
    // Only the first attempt is dropped. The second `publish` is called without typing anything
    // again, so it depends on what the form kept.
    app.server.sandbox.setFault('/u/order/comment', { drop: true, times: 1 });
    screen.toggle(0);
    screen.setText('再试一次');
    await screen.publish();
    expect(app.fake.toasts()).toEqual([NETWORK_FAILURE_TOAST]);
    expect(screen.state.text).toBe('再试一次');
    expect(screen.state.tags[0]?.selected).toBe(true);
    await screen.publish();
    expect((await serverOrder(app, order.sid)).process).toBe('已评价');
    expect((await latestReview(app, order.workerSid))?.comment).toBe('再试一次');
  });

  it('a double tap on "发布" sends once', async () => {
    const { app, screen } = await openComment();
    screen.setText('好');
    // Both calls start in the same turn, before a reply is possible, so the first has to mark
    // itself as running before it waits for anything.
    await Promise.all([screen.publish(), screen.publish()]);
    expect(reviews(app)).toHaveLength(1);
  });
});

describe('review: from the order detail', () => {
  it('the detail reloads once the review is done, showing "已评价"', async () => {
    const app = await launchedApp({ signedIn: true });
    const order = await orderIn(app, '待评价');
    const { screen: detail } = await openDetail(app, order.sid);
    await detail.tap('comment');
    // Attaches to the page the detail has just opened instead of opening another one, so the whole
    // way from the button is covered.
    const { screen } = await attachTop(app, createCommentScreen());
    screen.setText('谢谢陪练官');
    await screen.publish();
    // The detail's reload is not part of what `publish` waits for, so it gets time to finish
    // before its new record is read.
    await settle();
    expect(routesOf(app)).toEqual(['pages/order/orderDetail']);
    expect(detail.state.order?.process).toBe('已评价');
    expect(detail.state.order?.enableComment).toBe(false);
  });
});
