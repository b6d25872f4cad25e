// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FeedbackEntry, PagedReply } from '../../../src/types';
import { FEEDBACK_TEXT_LIMIT } from '../../../server/domains/feedback';
import { REPEAT_WINDOW_MS } from '../../../server/repeatGuard';
import { SECOND_CUSTOMER } from '../../../server/seed/customers';
import { ORIGIN, data, quietServer, send, signIn, uploadedPicture } from './support';

// 2026-06-10 10:00 in China
const START = Date.UTC(2026, 5, 10, 2, 0);

/**
 * Builds one server with a clock the tests can move, signs a customer in and binds the helpers to
 * that token. The default customer starts with an empty history, which the exact list checks below
 * rely on; the seeded customer of the last test does not.
 */
async function feedbackWorld(phone: string = SECOND_CUSTOMER.phone) {
  // Held in an object because the server reads the time through a closure: changing
  // `world.clock.now` takes effect on the next request.
  const clock = { now: START };
  const server = quietServer({ now: () => clock.now });
  const token = await signIn(server, phone);
  // Gives back the whole reply, so a test can check the envelope of a refusal as well as that of a
  // success.
  const submit = (body: Record<string, unknown>) =>
    send(server, 'POST', '/u/feedback', body, { token });
  const history = (page = 1) =>
    data<PagedReply<FeedbackEntry>>(server, 'GET', '/u/feedback', { page }, { token });
  // Speaks to the staff side, without the customer's token. A body makes it a POST and no body a
  // GET; the result is the HTTP status and the bare JSON, since outcomes here are told by status
  // and not by an envelope code.
  const sandbox = (path: string, body?: unknown) =>
    server
      .fetch(
        new Request(`${ORIGIN}/sandbox${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      )
      .then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));
  const pictures = async (count: number) => {
    const urls: string[] = [];
    // Uploads one after another, so the addresses keep the upload order that the first test
    // compares.
    for (let i = 0; i < count; i++) urls.push((await uploadedPicture(server, { token })) ?? '');
    return urls;
  };
  return { server, clock, token, submit, history, sandbox, pictures };
}

describe('sending feedback', () => {
  it('records the text, the contact and the pictures in their order', async () => {
    const world = await feedbackWorld();
    const images = await world.pictures(3);
    // Pictures travel as one string joined by ";" and come back as an array. The contact needn't
    // be a phone number, though its field is called `phone`.
    const sent = await world.submit({
      content: '希望增加夜场',
      phone: 'wx_runner',
      images: images.join(';'),
    });
    expect(sent.envelope.code).toBe(200);
    // The clock stands at 02:00 UTC and the entry shows 10:00, the time in China. The contact is
    // not part of what the customer gets back.
    expect((await world.history()).list).toEqual([
      { createdTime: '2026-06-10 10:00', state: 0, content: '希望增加夜场', images },
    ]);
  });

  it('without pictures has an empty list of them', async () => {
    const world = await feedbackWorld();
    await world.submit({ content: '很好用', phone: '' });
    expect((await world.history()).list[0]?.images).toEqual([]);
  });

  // Each body is a function because picture addresses exist only after the uploads. The
  // four-picture row repeats the first address, so it breaks two rules, and its message shows that
  // the count is checked before repeats. In the last row the trailing ";" leaves an empty second
  // address, which is refused rather than skipped.
  it.each<[string, (pictures: string[]) => Record<string, unknown>, string]>([
    ['no text', () => ({ content: ' \n', phone: '' }), '请填写您的意见或建议'],
    [
      'a text over the limit',
      () => ({ content: '字'.repeat(FEEDBACK_TEXT_LIMIT + 1), phone: '' }),
      `反馈内容最多${FEEDBACK_TEXT_LIMIT}个字`,
    ],
    ['a contact too long', () => ({ content: '好', phone: '1'.repeat(31) }), '联系方式最多30个字'],
    [
      'four pictures',
      (p) => ({ content: '好', phone: '', images: [...p, p[0]].join(';') }),
      '最多上传3张图片',
    ],
    [
      'the same picture twice',
      (p) => ({ content: '好', phone: '', images: `${p[0]};${p[0]}` }),
      '图片重复，请删除后重新上传',
    ],
    [
      'a picture that was never uploaded',
      () => ({ content: '好', phone: '', images: `${ORIGIN}/oss/public/x/y` }),
      '图片无效，请重新上传',
    ],
    [
      'an empty address among the pictures',
      (p) => ({ content: '好', phone: '', images: `${p[0]};` }),
      '图片无效，请重新上传',
    ],
  ])('%s is refused and nothing is recorded', async (_case, body, message) => {
    const world = await feedbackWorld();
    const refused = await world.submit(body(await world.pictures(3)));
    expect(refused.envelope).toEqual({ code: 500, message });
    // Uploading the three pictures beforehand leaves no trace in the history; only an accepted
    // submission does.
    expect((await world.history()).list).toEqual([]);
  });

  it("another customer's picture is refused", async () => {
    const world = await feedbackWorld();
    // Signs a different customer in on the same server, so the picture does exist there. It gets
    // the same message as an address that was never uploaded: a picture can be used only by the
    // customer who uploaded it.
    const other = await signIn(world.server);
    const theirs = (await uploadedPicture(world.server, { token: other })) ?? '';
    const refused = await world.submit({ content: '好', phone: '', images: theirs });
    expect(refused.envelope).toEqual({ code: 500, message: '图片无效，请重新上传' });
  });

  it('a double tap is one feedback; the same text later is a second one', async () => {
    const world = await feedbackWorld();
    const body = { content: '按钮太小', phone: '' };
    // Both requests start before either is answered, and the clock stands still, so they fall
    // inside the repeat window.
    await Promise.all([world.submit(body), world.submit(body)]);
    expect((await world.history()).list).toHaveLength(1);
    // One millisecond past the window, after which the identical text counts as a new feedback.
    world.clock.now += REPEAT_WINDOW_MS + 1;
    await world.submit(body);
    expect((await world.history()).list).toHaveLength(2);
  });

  it('needs a sign-in', async () => {
    // Uses a bare server, because `feedbackWorld` would sign a customer in.
    const server = quietServer();
    const reply = await send(server, 'POST', '/u/feedback', { content: '好', phone: '' });
    expect(reply.envelope.code).toBe(401);
  });
});

describe('the history and the staff reply', () => {
  it('lists the latest first, ten a page, only the customer’s own', async () => {
    const world = await feedbackWorld();
    for (let i = 1; i <= 12; i++) {
      // One minute apart, so each entry has its own time to be sorted by. The texts differ too,
      // which keeps the repeat guard out of this test.
      world.clock.now += 60_000;
      await world.submit({ content: `第${i}条`, phone: '' });
    }
    const first = await world.history(1);
    const second = await world.history(2);
    expect(first).toMatchObject({ page: 1, hasMore: true });
    // With i from 0 to 9, `12 - i` runs from 12 down to 3, which leaves entries 2 and 1 for the
    // second page.
    expect(first.list.map((f) => f.content)).toEqual(
      Array.from({ length: 10 }, (_, i) => `第${12 - i}条`),
    );
    expect(second).toMatchObject({ page: 2, hasMore: false });
    expect(second.list.map((f) => f.content)).toEqual(['第2条', '第1条']);
  });

  it('a reply written in the sandbox turns the feedback handled, with its time and text', async () => {
    const world = await feedbackWorld();
    await world.submit({ content: '能开发票吗', phone: '' });
    // The customer's history carries no id, so the one needed for the reply path is looked up in
    // the staff list by phone.
    const listed = await world.sandbox(`/feedback?phone=${SECOND_CUSTOMER.phone}`);
    const [row] = listed.body.feedback as { id: number; reply: unknown }[];
    expect(row?.reply).toBeUndefined();
    // Half an hour passes between the two steps, so the reply time of 10:30 can't be mistaken for
    // the creation time of 10:00.
    world.clock.now += 30 * 60_000;
    const replied = await world.sandbox(`/feedback/${row?.id}/reply`, {
      content: '可以，订单详情页申请',
    });
    expect(replied.status).toBe(200);
    expect((await world.history()).list).toEqual([
      {
        createdTime: '2026-06-10 10:00',
        state: 1,
        content: '能开发票吗',
        images: [],
        replyTime: '2026-06-10 10:30',
        replyContent: '可以，订单详情页申请',
      },
    ]);
  });

  // The second column turns the real id into the one to reply to: unchanged for the bad contents,
  // which give 400, and 100 higher for an id that isn't there, which gives 404.
  it.each([
    ['an empty reply', (id: number) => id, { content: '  ' }, 400],
    ['no content', (id: number) => id, {}, 400],
    ['an unknown feedback', (id: number) => id + 100, { content: '好的' }, 404],
  ])('the sandbox refuses %s', async (_case, target, body, status) => {
    const world = await feedbackWorld();
    await world.submit({ content: '一条', phone: '' });
    const listed = await world.sandbox(`/feedback?phone=${SECOND_CUSTOMER.phone}`);
    const [row] = listed.body.feedback as { id: number }[];
    const path = `/feedback/${target(row?.id ?? 0)}/reply`;
    expect((await world.sandbox(path, body)).status).toBe(status);
    // A refused reply must leave the feedback open, even when the id was right.
    expect((await world.history()).list[0]?.state).toBe(0);
  });

  it('the seeded customer starts with one handled and one open feedback', async () => {
    const world = await feedbackWorld('13800138000');
    const { list } = await world.history();
    // Latest first, so the open feedback (0) is the newer one and the handled one (1) follows with
    // its reply.
    expect(list.map((f) => f.state)).toEqual([0, 1]);
    expect(list[1]?.replyContent).toBeTruthy();
  });
});
