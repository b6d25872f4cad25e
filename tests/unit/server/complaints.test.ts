// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ServicedWorker } from '../../../contract/records';
import type { StandInServer } from '../../../server/app';
import { REPEAT_WINDOW_MS } from '../../../server/repeatGuard';
import { data, send } from './support';
import { allOrders, orderWorld, sandbox, secondCustomer } from './orderSupport';
import { uploadedPicture } from './uploadSupport';

/**
 * Checks the list of partners a customer may complain about and the complaints themselves.
 * Complaints are sent as a customer and then read back through the sandbox, so the tests see what
 * was recorded and not just the reply. Refusals are checked twice, by their message and by the
 * record staying empty. `complaintWorld` supplies a served order that makes a complaint valid, and
 * the refusal tables then spoil one thing at a time.
 */
const serviced = (server: StandInServer, token: string) =>
  data<ServicedWorker[]>(server, 'GET', '/u/order/servicedWorker', {}, { token });

/**
 * The body is loosely typed on purpose of use: the tests also send missing, unknown and malformed
 * values.
 */
const complain = (server: StandInServer, token: string, body: Record<string, unknown>) =>
  send(server, 'POST', '/u/complaint', body, { token });

/**
 * Reads the record through the sandbox, narrowed to one phone number when given. `stored` tells
 * whether a picture's upload is held by the server.
 */
async function recorded(server: StandInServer, phone?: string) {
  const query = phone ? `?phone=${phone}` : '';
  const { json } = await sandbox(server, 'GET', `/complaints${query}`);
  return json.complaints as {
    order: string;
    worker: string;
    title: string;
    content: string;
    images: { url: string; stored: boolean }[];
  }[];
}

/** A world with the seeded customer's first served order and the partner who served it. */
async function complaintWorld() {
  const world = await orderWorld();
  const [first] = await serviced(world.server, world.token);
  // Stops with a clear message if the seed no longer has a served order, before a test fails for a
  // less obvious reason.
  if (!first) throw new Error('the seed has no served order');
  return { ...world, served: first };
}

describe('the partners who served the customer', () => {
  it('are those of every order whose service began, the latest first', async () => {
    const { server, token } = await orderWorld();
    const orders = await allOrders(server, token);
    // An order counts as served once `serviceStart` is filled, whether or not the service has
    // ended.
    const begun = orders.filter((o) => o.serviceStart !== '');
    const entries = await serviced(server, token);
    // Both sides are sorted because only membership matters here; the order of the list is checked
    // at the end.
    expect(entries.map((e) => e.order).sort()).toEqual(begun.map((o) => o.sid).sort());
    // the booked, paid and cancelled ones are not among them
    expect(orders.length).toBeGreaterThan(begun.length);
    for (const entry of entries) {
      const order = begun.find((o) => o.sid === entry.order);
      expect(entry).toEqual({
        order: order?.sid,
        workerName: order?.workerName,
        workerImage: order?.workerHeadImage,
        orderTime: order?.preTime,
      });
    }
    const times = entries.map((e) => e.orderTime);
    // Sorting works on a copy, since `sort` changes the array in place and would otherwise spoil
    // the value under test. The times are compared as text.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('are nobody for a customer without served orders', async () => {
    const { server } = await orderWorld();
    const { token } = await secondCustomer(server);
    expect(await serviced(server, token)).toEqual([]);
  });
});

describe('a complaint', () => {
  it('with a reason and an order only is recorded with no text and no pictures', async () => {
    const { server, token, served } = await complaintWorld();
    const reply = await complain(server, token, { title: '偷盗', order: served.order });
    expect(reply.envelope).toMatchObject({ code: 200 });
    const [complaint] = await recorded(server);
    // Fields left out of the request are recorded as an empty text and an empty list.
    expect(complaint).toMatchObject({
      order: served.order,
      title: '偷盗',
      content: '',
      images: [],
    });
  });

  it('keeps its text as typed, HTML and emoji included, and its pictures in order', async () => {
    const { server, token, served } = await complaintWorld();
    const first = await uploadedPicture(server, token, { name: 'FirstPicture00000001' });
    const second = await uploadedPicture(server, token, { name: 'SecondPicture0000002' });
    // Tags, a line break and an emoji joined from several characters must come back exactly as
    // sent, neither escaped nor cut.
    const content = '<b>他</b>迟到了 <script>alert(1)</script> 😡👨‍👩‍👧\n第二行';
    // The pictures are sent in the reverse of their upload order, so the check below can tell the
    // order of the request from that of the uploads.
    const reply = await complain(server, token, {
      title: '实际服务与描述有较大差距',
      order: served.order,
      content,
      images: `${second};${first}`,
    });
    expect(reply.envelope.code).toBe(200);
    const [complaint] = await recorded(server);
    expect(complaint?.content).toBe(content);
    expect(complaint?.images).toEqual([
      { url: second, stored: true },
      { url: first, stored: true },
    ]);
  });

  it('takes 500 characters, emoji counted once, and not one more', async () => {
    const { server, token, served } = await complaintWorld();
    const order = served.order;
    const title = '偷盗';
    // This emoji takes two UTF-16 units, so the text has a `length` of 1000 and passes only if
    // whole characters are counted.
    const emoji = await complain(server, token, { title, order, content: '😡'.repeat(500) });
    expect(emoji.envelope.code).toBe(200);
    const over = await complain(server, token, { title, order, content: '字'.repeat(501) });
    expect(over.envelope.message).toBe('投诉内容最多500个字');
    // Markup counts like other text: 1667 times three characters is 5001.
    const huge = await complain(server, token, { title, order, content: '<p>'.repeat(1667) });
    expect(huge.envelope.message).toBe('投诉内容最多500个字');
    // Only the first text was accepted; the two that were too long left no record.
    expect(await recorded(server)).toHaveLength(1);
  });

  // The changed fields are spread over a valid complaint, so each case is refused for that one
  // value.
  it.each([
    ['a reason not among the eight', { title: '不喜欢' }, '请选择投诉举报的原因'],
    [
      'a reason with its number',
      { title: '5. 要求绕开跃动坊平台线下付款' },
      '请选择投诉举报的原因',
    ],
    ['an order that does not exist', { order: 'DD000000' }, '订单不存在或已删除'],
    [
      'a text with a hidden direction override',
      { content: '好\u202Eevil' },
      '投诉内容不能包含控制字符或文字方向控制符',
    ],
  ])('is refused for %s', async (_what, change, message) => {
    const { server, token, served } = await complaintWorld();
    const reply = await complain(server, token, { title: '偷盗', order: served.order, ...change });
    expect(reply.envelope).toMatchObject({ code: 500, message });
    expect(await recorded(server)).toEqual([]);
  });

  it("is only about a partner who served the customer: not a booked order, not another's", async () => {
    const { server, token } = await orderWorld();
    const orders = await allOrders(server, token);
    // Paid but not begun: payment alone does not make the partner one who served the customer.
    const booked = orders.find((o) => o.serviceStart === '' && o.paied);
    const servedOrder = orders.find((o) => o.serviceStart !== '');
    const notYet = await complain(server, token, { title: '偷盗', order: booked?.sid });
    expect(notYet.envelope.message).toBe('只能投诉为您服务过的陪练官');
    const other = await secondCustomer(server);
    // The order is real and served, but belongs to the first customer. The answer is the same as
    // for a number that does not exist.
    const foreign = await complain(server, other.token, { title: '偷盗', order: servedOrder?.sid });
    expect(foreign.envelope.message).toBe('订单不存在或已删除');
    expect(await recorded(server)).toEqual([]);
  });

  // The uploads a case can choose from: the customer's own evidence pictures, one of another
  // customer, and an avatar of the customer's own.
  interface Pictures {
    own: string[];
    foreign: string;
    avatar: string;
  }
  // Each case gives its name, how many own pictures to upload, which addresses to send, and the
  // expected message. The last one uploads a single picture and sends it twice: two are within the
  // limit of three, so the repetition is what gets refused.
  const pictureCases: [string, number, (p: Pictures) => string[], string][] = [
    ['four pictures', 4, (p) => p.own, '最多上传3张图片'],
    ["another customer's picture", 1, (p) => [p.foreign], '图片无效，请重新上传'],
    ['an avatar instead of an evidence picture', 1, (p) => [p.avatar], '图片无效，请重新上传'],
    [
      'an address never uploaded',
      1,
      () => ['http://stand-in.test/oss/public/x/y'],
      '图片无效，请重新上传',
    ],
    ['the same picture twice', 1, (p) => [...p.own, ...p.own], '图片重复，请删除后重新上传'],
  ];

  it.each(pictureCases)('is refused with %s', async (_what, count, pick, message) => {
    const { server, token, served } = await complaintWorld();
    const own: string[] = [];
    for (let n = 0; n < count; n++) {
      // The padded number gives each picture its own name of constant length:
      // OwnPicture0000000000, OwnPicture0000000001 and so on.
      own.push(
        await uploadedPicture(server, token, { name: `OwnPicture${String(n).padStart(10, '0')}` }),
      );
    }
    const other = await secondCustomer(server);
    const foreign = await uploadedPicture(server, other.token);
    // Uploaded by the same customer, but through the avatar's path, so only the kind of picture is
    // wrong.
    const avatar = await uploadedPicture(server, token, { path: '/u/oss/uPolicy' });
    const reply = await complain(server, token, {
      title: '偷盗',
      order: served.order,
      images: pick({ own, foreign, avatar }).join(';'),
    });
    expect(reply.envelope).toMatchObject({ code: 500, message });
    expect(await recorded(server)).toEqual([]);
  });

  it('sent twice, at once or later, is recorded once; a changed one is another', async () => {
    const { server, token, served, clock } = await complaintWorld();
    const body = { title: '向客户索要小费', order: served.order, content: '要了两次' };
    const [a, b] = await Promise.all([
      complain(server, token, body),
      complain(server, token, body),
    ]);
    expect([a.envelope.code, b.envelope.code]).toEqual([200, 200]);
    // Past the window the repeat guard no longer answers for the call. The single record expected
    // below therefore shows that the same complaint is recognised by itself, however late it
    // comes.
    clock.now += REPEAT_WINDOW_MS + 1000;
    expect((await complain(server, token, body)).envelope.code).toBe(200);
    expect(await recorded(server)).toHaveLength(1);
    // Only the text differs, which is enough to make it a complaint of its own; the earlier one
    // stays and comes first.
    await complain(server, token, { ...body, content: '要了三次' });
    expect((await recorded(server)).map((c) => c.content)).toEqual(['要了两次', '要了三次']);
  });
});
