// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type {
  CommentSummaryReply,
  PagedReply,
  WorkerInfoReply,
  WorkerProfile,
  WorkerReview,
} from '../../../src/types';
import { createState } from '../../../server/state';
import { seedServiceItems } from '../../../server/seed/services';
import { BEIJING } from '../../constants';
import { data, quietServer, send, signIn } from './support';

/**
 * Expected values come from a state built here, apart from the servers under test. The comparisons
 * therefore hold only while every fresh state seeds the same partners.
 */
const partners = createState().partners;
/**
 * Throws on a sid that is not seeded, so a stale fixture fails with its sid in the message instead
 * of comparing a reply with undefined.
 */
const partner = (sid: string) => {
  const found = partners.find((p) => p.sid === sid);
  if (!found) throw new Error(`no seeded partner ${sid}`);
  return found;
};

/**
 * Leaving the token out asks as a signed-out customer, which the following tests rely on to see
 * favorited as false.
 */
const info = (server: ReturnType<typeof quietServer>, sid: string, token?: string) =>
  data<WorkerInfoReply>(server, 'GET', '/u/worker/info', { sid, ...BEIJING }, { token });

/**
 * Collects the pages in the order they are served, so callers can compare order as well as
 * content. The tests use the default id 0 as the unfiltered list.
 */
async function allReviews(server: ReturnType<typeof quietServer>, worker: string, id = 0) {
  const rows: WorkerReview[] = [];
  // The loop has no upper bound and ends only on a reply with hasMore false. The request sends
  // hasMore false for page 1 and true afterwards, since a second page is fetched only when the
  // previous reply promised one.
  for (let page = 1; ; page++) {
    const reply = await data<PagedReply<WorkerReview>>(server, 'GET', '/u/worker/comment', {
      worker,
      id,
      page,
      hasMore: page > 1,
    });
    expect(reply.page).toBe(page);
    rows.push(...reply.list);
    if (!reply.hasMore) return rows;
  }
}

describe('partner profile reply', () => {
  it('joins the offers with the service items and counts what the reviews say', async () => {
    const server = quietServer();
    const seeded = partner('w0002');
    const reply = await info(server, 'w0002');
    const items = seedServiceItems();
    // Comparing the sids in order first is what lets the loop below pair reply item n with offer
    // n.
    expect(reply.items.map((i) => i.sid)).toEqual(seeded.items.map((o) => o.itemSid));
    for (const [n, item] of reply.items.entries()) {
      const offer = seeded.items[n];
      // The title must come from the service item with the same sid, while the price, the flags
      // and the button text come from the partner's own offer. Extra fields on the item are
      // ignored by toMatchObject.
      expect(item).toMatchObject({
        title: items.find((s) => s.sid === item.sid)?.title,
        price: offer?.price,
        hasDiscount: offer?.hasDiscount,
        enableOrder: offer?.enableOrder,
        btnStr: offer?.btnStr,
      });
      expect(item.iconUrl).toMatch(/^\/seed-pictures\/icon\//);
    }
    expect(reply.info).toMatchObject({
      workerNo: seeded.workerNo,
      comments: seeded.comments,
      favorited: false,
      lifeImages: seeded.lifeImages,
    });
    // At most one decimal is accepted: 850m and 1.2km pass, 1.25km does not.
    expect(reply.info.distance).toMatch(/^\d+(\.\d)?(m|km)$/);
    expect(reply.clist).toHaveLength(3);

    const reviews = await allReviews(server, 'w0002');
    // The number of rows paged must equal the stored count, so a row lost or repeated at a page
    // boundary shows up here.
    expect(reviews).toHaveLength(seeded.comments);
    // The profile's short list has to be the first three rows of the paged list, in the same
    // order.
    expect(reply.clist).toEqual(reviews.slice(0, 3));
    const summary = await data<CommentSummaryReply>(server, 'GET', '/u/worker/commentTab', {
      worker: 'w0002',
    });
    expect(summary.total).toBe(seeded.comments);
    expect(summary.tags).toEqual(reply.ctags);
    const tagTotal = summary.tags.reduce((sum, t) => sum + t.num, 0);
    // Without this check an empty tag list would pass the next assertion, because every() is true
    // for an empty array.
    expect(tagTotal).toBeGreaterThan(0);
    expect(summary.tags.every((t) => t.num > 0)).toBe(true);
  });

  it('a partner without reviews has an empty summary, tag list and review list', async () => {
    const server = quietServer();
    const reply = await info(server, 'w0001');
    // Checks the fixture before the reply: if w0001 is ever seeded with reviews, this line fails
    // and points at the seed.
    expect(partner('w0001').comments).toBe(0);
    expect(reply).toMatchObject({ ctags: [], clist: [], info: { comments: 0 } });
    expect(await allReviews(server, 'w0001')).toEqual([]);
  });

  it('refuses an unknown or missing partner with a message', async () => {
    const server = quietServer();
    // A sid that matches nobody is refused in the envelope with code 500, while leaving the sid
    // out altogether gives 400 and names the parameter.
    const unknown = await send(server, 'GET', '/u/worker/info', { sid: 'w9999' });
    expect(unknown.envelope.code).toBe(500);
    expect(unknown.envelope.message).toBeTruthy();
    const missing = await send(server, 'GET', '/u/worker/info', {});
    expect(missing).toEqual({
      status: 400,
      envelope: { code: 400, message: 'GET /u/worker/info: 缺少参数sid' },
    });
  });
});

describe('review tabs', () => {
  it('each tab pages exactly the reviews it names, and its count says how many', async () => {
    const server = quietServer();
    const worker = 'w0003';
    const summary = await data<CommentSummaryReply>(server, 'GET', '/u/worker/commentTab', {
      worker,
    });
    const all = await allReviews(server, worker);
    expect(all.length).toBeGreaterThan(10);
    // The keys double as the expected tab order. A score of 4 belongs to 好评 and 3 to 中差评; a review
    // without a score counts as 0 and falls into neither, though it still appears under 全部.
    // Pictures are independent of the score.
    const rules: Record<string, (r: WorkerReview) => boolean> = {
      全部: () => true,
      有图: (r) => (r.images?.length ?? 0) > 0,
      好评: (r) => (r.score ?? 0) >= 4,
      中差评: (r) => (r.score ?? 0) > 0 && (r.score ?? 0) <= 3,
    };
    expect(summary.tabs?.map((t) => t.name)).toEqual(Object.keys(rules));
    // The fallback only satisfies the type: if tabs were missing, the name comparison above would
    // already have failed.
    for (const tab of summary.tabs ?? []) {
      const rows = await allReviews(server, worker, tab.id);
      const rule = rules[tab.name];
      if (!rule) throw new Error(`unexpected tab ${tab.name}`);
      // filter keeps the order of the full list, so a tab must page its rows in that same order,
      // not just hold the same set.
      expect(rows).toEqual(all.filter(rule));
      expect(tab.num).toBe(rows.length);
    }
    // No tab carries id 7, and the call must be refused rather than answered with an empty page.
    const { envelope } = await send(server, 'GET', '/u/worker/comment', {
      worker,
      id: 7,
      page: 1,
      hasMore: false,
    });
    expect(envelope).toMatchObject({ code: 500, message: '评价分类不存在' });
  });

  it('the seeded reviews hold the same records on every start, newest first', async () => {
    // Each call gets its own server, so equal lists mean the seed yields the same records on
    // separate starts.
    const first = await allReviews(quietServer(), 'w0003');
    const again = await allReviews(quietServer(), 'w0003');
    expect(again).toEqual(first);
    const times = first.map((r) => r.createdTime ?? '');
    // Sorting works on a copy, since sort and reverse change the array in place. The times are
    // compared as text, and a missing one becomes an empty string that has to stand last.
    expect([...times].sort().reverse()).toEqual(times);
  });
});

describe('following', () => {
  it('needs a sign-in', async () => {
    const server = quietServer();
    // The two writing calls take a worker; the list takes a page instead and is therefore asked
    // separately below.
    for (const [method, path] of [
      ['POST', '/u/worker/favorite'],
      ['DELETE', '/u/worker/favorite'],
    ] as const) {
      const { envelope } = await send(server, method, path, { worker: 'w0002' });
      expect(envelope.code).toBe(401);
    }
    const { envelope } = await send(server, 'GET', '/u/worker/favorite', { page: 1 });
    expect(envelope.code).toBe(401);
  });

  it('follows and unfollows idempotently; the profile and the followed list agree', async () => {
    const server = quietServer();
    const token = await signIn(server);
    // Reads page 1 only, so the exact comparisons below need all followed partners to fit on that
    // page.
    const followedSids = async () => {
      const reply = await data<PagedReply<WorkerProfile>>(
        server,
        'GET',
        '/u/worker/favorite',
        { ...BEIJING, page: 1, hasMore: false },
        { token },
      );
      return reply.list.map((p) => p.workerSid);
    };
    // The seeded follows are the baseline. They must not already contain w0002, or the expected
    // list after following would name it twice.
    const seededFollows = await followedSids();
    expect(seededFollows.length).toBeGreaterThan(0);

    // The second round repeats a follow that already exists; it must not add another entry. The
    // newest follow stands first in the list.
    for (let i = 0; i < 2; i++) {
      await data(server, 'POST', '/u/worker/favorite', { worker: 'w0002' }, { token });
    }
    expect(await followedSids()).toEqual(['w0002', ...seededFollows]);
    expect((await info(server, 'w0002', token)).info.favorited).toBe(true);
    // another customer (and nobody signed out) does not see this follow
    expect((await info(server, 'w0002')).info.favorited).toBe(false);
    // A second customer on the same server, told apart by the phone number, shows that follows are
    // kept per customer.
    const other = await signIn(server, '13900139000');
    expect((await info(server, 'w0002', other)).info.favorited).toBe(false);

    // The second round removes a follow that is already gone, and the list must simply be the
    // baseline again.
    for (let i = 0; i < 2; i++) {
      await data(server, 'DELETE', '/u/worker/favorite', { worker: 'w0002' }, { token });
    }
    expect(await followedSids()).toEqual(seededFollows);
    expect((await info(server, 'w0002', token)).info.favorited).toBe(false);
  });

  it('refuses an unknown partner and leaves the list as it was', async () => {
    const server = quietServer();
    const token = await signIn(server);
    for (const method of ['POST', 'DELETE']) {
      const { envelope } = await send(
        server,
        method,
        '/u/worker/favorite',
        { worker: 'nobody' },
        { token },
      );
      expect(envelope.code).toBe(500);
    }
    const reply = await data<PagedReply<WorkerProfile>>(
      server,
      'GET',
      '/u/worker/favorite',
      { page: 1, hasMore: false },
      { token },
    );
    expect(reply.list.map((p) => p.workerSid)).not.toContain('nobody');
    // This also proves that the list is not empty, because a missing first row would fail the
    // match.
    expect(reply.list[0]).toMatchObject({
      realName: expect.any(String),
      preTime: expect.any(String),
    });
  });
});
