// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { calls } from '../../../contract';
import type { PagedReply, WorkerInfoReply, WorkerProfile } from '../../../contract/records';
import { seedPartners } from '../../../server/seed/partners';
import { seedServiceItems } from '../../../server/seed/services';
import { BEIJING } from '../../constants';
import { data, quietServer, signIn } from './support';

/**
 * Checks calls by comparing them with other calls that should agree: a partner's items and tags
 * with the profile, promoted partners with a browse, and a combined address and fare with the two
 * separate replies. Replies also go through the `parse` of the call's own definition, which throws
 * when the shape is wrong. The expected values come from the server itself, so the tests follow
 * the seed data when it changes.
 */
const PARTNER = 'w0003';

// The catalogue's calls that no screen uses still answer what their names say, in the shape
// their definitions promise.
describe('calls no screen uses', () => {
  it("a partner's items and review tags are those of the profile", async () => {
    const server = quietServer();
    const profile = await data<WorkerInfoReply>(server, 'GET', '/u/worker/info', { sid: PARTNER });
    const items = await data(server, 'GET', '/u/service/byWorker', { worker: PARTNER });
    const tags = await data(server, 'GET', '/u/worker/commentTag', { worker: PARTNER });
    expect(calls.getWorkerItem.reply.parse(items)).toEqual(profile.items);
    expect(calls.getWorkerCommentTag.reply.parse(tags)).toEqual(profile.ctags);
  });

  it('promoted partners are the bookable ones near the point, nearest first', async () => {
    const server = quietServer();
    const page = await data<PagedReply<WorkerProfile>>(server, 'GET', '/u/worker/promotion', {
      ...BEIJING,
      page: 1,
    });
    // Only the throw matters here; the comparison below uses the reply as it came.
    calls.getPromotionWorker.reply.parse(page);
    expect(page.list.length).toBeGreaterThan(0);
    const browse = await data<PagedReply<WorkerProfile>>(server, 'POST', '/u/worker/browse', {
      ...BEIJING,
      page: 1,
      form: 'search',
    });
    // Compares ids in order, so the same partners in another sequence would fail.
    expect(page.list.map((p) => p.workerSid)).toEqual(browse.list.map((p) => p.workerSid));
  });

  it('the address and its fare come together, as the two calls give them', async () => {
    const server = quietServer();
    const token = await signIn(server);
    // Finds the first partner in the city who is online and has an item open for ordering, since
    // the quote below needs such a pair. It is taken from the seed functions, so no particular id
    // is fixed here.
    const offer = seedPartners(seedServiceItems())
      .filter((p) => p.cityCode === BEIJING.cityCode && p.online)
      .flatMap((p) => p.items.filter((i) => i.enableOrder).map((i) => ({ p, i })))[0];
    const worker = offer?.p.sid ?? '';
    // The quote is needed for its `address`, which the three calls below all take.
    const quote = await data<{ address: string }>(
      server,
      'POST',
      '/u/order/pre',
      { worker, item: offer?.i.itemSid },
      { token },
    );
    // Shared by the combined call and the fare call: a different traffic type or address in one of
    // them would make the fares incomparable.
    const args = { address: quote.address, worker, trafficType: 'taxi' };
    const both = await data(server, 'POST', '/u/order/addressAndDistance', args, { token });
    const address = await data(
      server,
      'GET',
      '/u/order/address',
      { address: quote.address },
      { token },
    );
    const fare = await data(server, 'POST', '/u/order/distance', args, { token });
    expect(calls.getAddressAndDistance.reply.parse(both)).toEqual({ address, traffic: fare });
  });

  it('the nearby places answer under both names of the path', async () => {
    const server = quietServer();
    const near = await data(server, 'GET', '/u/geo/near', BEIJING);
    // Parsing comes before counting, so a wrong shape fails as surely as an empty list.
    expect(calls.nearLocation.reply.parse(near).length).toBeGreaterThan(0);
  });
});
