// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type {
  CommentSummaryReply,
  OrderRecord,
  ReviewTag,
  WorkerInfoReply,
  WorkerReview,
} from '../../../contract/records';
import type { StandInServer } from '../../../server/app';
import { REVIEW_TEXT_LIMIT } from '../../../server/domains/orders/reviews';
import { REPEAT_WINDOW_MS } from '../../../server/repeatGuard';
import { REVIEW_TAGS } from '../../../server/seed/reviews';
import { data, send } from './support';
import { detail, orderIn, orderWorld, ordersIn, secondCustomer } from './orderSupport';

/**
 * The body of POST /u/order/comment. `tags` is one comma-joined string, and '' means no tags are
 * given. `anonymous` may be a boolean or 0/1, because the server takes both forms.
 */
type Review = {
  order: string;
  star: number;
  content: string;
  tags: string;
  anonymous: boolean | number;
};

/**
 * Builds a body that passes every rule for an order waiting for review. `changes` is spread last,
 * so a case replaces only the field it is about and a refusal can be traced to that field.
 */
const review = (order: OrderRecord, changes: Partial<Review> = {}): Review => ({
  order: order.sid,
  star: 5,
  content: '讲得很细，动作纠正得很到位',
  tags: '',
  anonymous: true,
  ...changes,
});

/**
 * Uses `send` rather than `data`, so a refusal comes back as an envelope to inspect instead of a
 * thrown error.
 */
const publish = (server: StandInServer, token: string, body: Review) =>
  send(server, 'POST', '/u/order/comment', body, { token });

/** What the partner's profile and review list say about the partner's reviews. */
async function partnerReviews(server: StandInServer, worker: string) {
  const info = await data<WorkerInfoReply>(server, 'GET', '/u/worker/info', { sid: worker });
  const summary = await data<CommentSummaryReply>(server, 'GET', '/u/worker/commentTab', {
    worker,
  });
  const all: WorkerReview[] = [];
  // Pages count from 1, and only a reply with hasMore false ends the walk. The request repeats the
  // flag: false for page 1, true from page 2 on.
  for (let page = 1; ; page++) {
    const reply = await data<{ list: WorkerReview[]; hasMore: boolean }>(
      server,
      'GET',
      '/u/worker/comment',
      { id: 0, worker, page, hasMore: page > 1 },
    );
    all.push(...reply.list);
    if (!reply.hasMore) break;
  }
  return { info, summary, all };
}

/**
 * A tag missing from the list counts as 0, so before and after can be compared even for a tag
 * nobody had used.
 */
const countOf = (tags: ReviewTag[], tag: string) => tags.find((t) => t.tag === tag)?.num ?? 0;

describe('the praise tags', () => {
  it('are the tags the partners’ tag counts are made of, in their order', async () => {
    const { server, token } = await orderWorld();
    const tags = await data<string[]>(server, 'GET', '/u/order/preComment', {}, { token });
    expect(tags).toEqual([...REVIEW_TAGS]);
  });
});

describe('reviewing a served order', () => {
  it('puts the review first on the profile and the list, with counts, tags and score', async () => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '待评价');
    // The baseline must be read before publishing. The checks below compare against it, so they
    // hold however many reviews the partner starts with.
    const before = await partnerReviews(server, order.workerSid);
    // The second tag is skipped on purpose: it is the control whose count must not move.
    const [firstTag, , thirdTag] = REVIEW_TAGS;
    const tags = `${firstTag},${thirdTag}`;
    // Markup and a two-code-point emoji have to come back character for character. Escaping or
    // stripping on the server would make `comment` differ from this string.
    const content = '<b>很好</b><script>alert(1)</script> 👍🏻 下次还约';
    const sent = await publish(
      server,
      token,
      review(order, { star: 1, tags, content, anonymous: false }),
    );
    expect(sent.envelope).toMatchObject({ code: 200, data: null });

    const after = await partnerReviews(server, order.workerSid);
    // Even a review that is not anonymous shows a masked name: the first character and two
    // asterisks.
    const expected = {
      userName: '跃**',
      score: 1,
      comment: content,
      serviceItem: order.items[0]?.title,
    };
    expect(after.info.clist[0]).toMatchObject(expected);
    expect(after.all[0]).toMatchObject(expected);
    expect(after.all).toHaveLength(before.all.length + 1);
    expect(after.info.info.comments).toBe((before.info.info.comments ?? 0) + 1);
    expect(after.summary.total).toBe(before.summary.total + 1);
    for (const tag of [firstTag, thirdTag]) {
      expect(countOf(after.summary.tags, tag)).toBe(countOf(before.summary.tags, tag) + 1);
      expect(countOf(after.info.ctags, tag)).toBe(countOf(before.info.ctags, tag) + 1);
    }
    const untouched = REVIEW_TAGS[1];
    expect(countOf(after.summary.tags, untouched)).toBe(countOf(before.summary.tags, untouched));
    // one star among the scored reviews pulls the average down by its share
    const scored = before.all.filter((r) => (r.score ?? 0) > 0).length;
    // The old average is weighted by the number of scored reviews; those with no score or 0 are
    // left out. For example, 9 scored reviews at 4.8 and one new star give (43.2 + 1) / 10 = 4.42.
    const average = (before.summary.scores * scored + 1) / (scored + 1);
    // Precision 1 passes when the two numbers differ by less than 0.05.
    expect(after.summary.scores).toBeCloseTo(average, 1);
    // With many scored reviews, one star may move the average by less than the tolerance above, so
    // this check proves that it moved at all. It needs an earlier average above 1.
    expect(after.summary.scores).toBeLessThan(before.summary.scores);
    expect(after.info.info.scores).toBe(after.summary.scores);

    expect(await detail(server, token, order.sid)).toMatchObject({
      process: '已评价',
      enableComment: false,
    });
    // Only page 1 of the reviewed orders is read, so the order has to appear on that page.
    const commented = await data<{ list: OrderRecord[] }>(
      server,
      'GET',
      '/u/order/all',
      { page: 1, type: 'commented' },
      { token },
    );
    expect(commented.list.map((o) => o.sid)).toContain(order.sid);
  });

  it.each([
    [true, '匿名用户'],
    [1, '匿名用户'],
    [false, '跃**'],
    [0, '跃**'],
  ])('with anonymous %s shows the reviewer as %s', async (anonymous, userName) => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '待评价');
    // `data` throws unless the code is 200, so this line also checks that each form of the flag is
    // accepted.
    await data(server, 'POST', '/u/order/comment', review(order, { anonymous }), { token });
    const { all } = await partnerReviews(server, order.workerSid);
    expect(all[0]).toMatchObject({ userName, comment: review(order).content });
  });

  it('takes a text of exactly the limit, emoji counted as one character each', async () => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '待评价');
    // With the limit of 140 this is 40 emoji and 100 Chinese characters. Its `.length` is 180,
    // since each emoji takes two UTF-16 units, so a server counting `.length` would refuse it.
    const content = `${'🙂'.repeat(40)}${'好'.repeat(REVIEW_TEXT_LIMIT - 40)}`;
    await data(server, 'POST', '/u/order/comment', review(order, { content }), { token });
    expect((await partnerReviews(server, order.workerSid)).all[0]?.comment).toBe(content);
  });
});

describe('the rules of a review', () => {
  const [tag] = REVIEW_TAGS;
  // Each row holds a case name, the one field made wrong and the exact message. Tags are matched
  // as written: a leading space or an empty entry beside a real tag is refused, although a wholly
  // empty `tags` is allowed.
  it.each<[string, Partial<Review>, string]>([
    ['no stars', { star: 0 }, '评分只能是1到5颗星'],
    ['six stars', { star: 6 }, '评分只能是1到5颗星'],
    ['half a star', { star: 4.5 }, '评分只能是1到5颗星'],
    ['negative stars', { star: -1 }, '评分只能是1到5颗星'],
    ['an empty text', { content: '' }, '请对陪练的服务进行评价'],
    ['a text of spaces', { content: ' \n ' }, '请对陪练的服务进行评价'],
    [
      'a text over the limit',
      { content: '好'.repeat(REVIEW_TEXT_LIMIT + 1) },
      '评价内容最多140个字',
    ],
    ['a text of 5,000 characters', { content: 'x'.repeat(5000) }, '评价内容最多140个字'],
    ['a hidden character', { content: '好\u202Eevil' }, '评价内容不能包含控制字符或文字方向控制符'],
    ['an unknown tag', { tags: `${tag},很帅` }, '评价标签不存在，请重新选择'],
    ['an empty tag', { tags: `,${tag}` }, '评价标签不存在，请重新选择'],
    ['a tag with spaces', { tags: ` ${tag}` }, '评价标签不存在，请重新选择'],
  ])('refuses %s and records nothing', async (_case, wrong, message) => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '待评价');
    const before = await partnerReviews(server, order.workerSid);
    const reply = await publish(server, token, review(order, wrong));
    expect(reply.envelope).toMatchObject({ code: 500, message });
    expect((await detail(server, token, order.sid)).process).toBe('待评价');
    // A deep comparison of profile, summary and the whole list, so a refused review may not leave
    // a changed counter, tag count or row behind.
    expect(await partnerReviews(server, order.workerSid)).toEqual(before);
  });

  it.each(['待接单', '服务中', '待确认', '已取消', '退款中'])(
    'refuses an order "%s": it has not been served and confirmed',
    async (process) => {
      const { server, token } = await orderWorld();
      const order = await orderIn(server, token, process);
      // The body is valid, so the state of the order is the only reason for the refusal.
      const reply = await publish(server, token, review(order));
      expect(reply.envelope).toMatchObject({ code: 500, message: '服务完成后才能评价哦' });
      expect((await detail(server, token, order.sid)).process).toBe(process);
    },
  );

  it("refuses another customer's order", async () => {
    const { server, token } = await orderWorld();
    const order = await orderIn(server, token, '待评价');
    const other = await secondCustomer(server);
    const reply = await publish(server, other.token, review(order));
    // The order exists, but a stranger gets the message that it does not exist or was deleted, and
    // so cannot tell the two apart.
    expect(reply.envelope).toMatchObject({ code: 500, message: '订单不存在或已删除' });
  });
});

describe('one review per order', () => {
  it('refuses a second review, and an order reviewed before', async () => {
    const { server, clock, token } = await orderWorld();
    const order = await orderIn(server, token, '待评价');
    await data(server, 'POST', '/u/order/comment', review(order), { token });
    // Leaves the repeat window, so the refusal comes from the order having a review and not from
    // an answer kept for repeated submissions.
    clock.now += REPEAT_WINDOW_MS;
    const second = await publish(server, token, review(order, { star: 3, content: '再评一次' }));
    expect(second.envelope).toMatchObject({ code: 500, message: '该订单已评价，请勿重复评价' });
    // The order reviewed a moment ago now has this caption too, so it is filtered out to find one
    // that was reviewed from the start.
    const seeded = (await ordersIn(server, token, '已评价')).find((o) => o.sid !== order.sid);
    if (!seeded) throw new Error('no seeded reviewed order');
    const again = await publish(server, token, review(seeded));
    expect(again.envelope).toMatchObject({ code: 500, message: '该订单已评价，请勿重复评价' });
    const { all } = await partnerReviews(server, order.workerSid);
    expect(all.filter((r) => r.comment === '再评一次')).toHaveLength(0);
  });

  it('takes the same review sent again (a double tap, a lost reply) once', async () => {
    const { server, clock, token } = await orderWorld();
    const order = await orderIn(server, token, '待评价');
    const before = await partnerReviews(server, order.workerSid);
    const body = review(order, { tags: REVIEW_TAGS[0] });
    // Both requests start before either reply is awaited, as in a double tap.
    const [first, repeat] = await Promise.all([
      publish(server, token, body),
      publish(server, token, body),
    ]);
    expect(repeat).toEqual(first);
    clock.now += REPEAT_WINDOW_MS;
    // Past the window the identical review still gets 200, where a changed one gets 500 in the
    // test above. The counts below show that it was not stored again.
    expect((await publish(server, token, body)).envelope.code).toBe(200);
    const after = await partnerReviews(server, order.workerSid);
    expect(after.all).toHaveLength(before.all.length + 1);
    expect(after.summary.total).toBe(before.summary.total + 1);
  });
});
