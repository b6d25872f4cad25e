// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CallName } from '../../../contract';
import type {
  AddressRecord,
  FeedbackEntry,
  PagedReply,
  UploadPolicy,
} from '../../../contract/records';
import { REPEAT_WINDOW_MS } from '../../../server/repeatGuard';
import { callAs, callWorld, type Args, type CallWorld } from './callWorld';
import { ADDRESS, data } from './support';

/** Brings something to a state: a repeat after the window finds it there and succeeds again. */
const TARGETS: [CallName, Args][] = [
  ['removeAddress', { addressSid: 'a1002' }],
  ['markMessageReaded', { id: 12 }],
  ['markMessageAll', {}],
  ['addFavorite', { worker: 'w0005' }],
  ['unFavorite', { worker: 'w0003' }],
  ['updateInformation', { method: 'nickname', value: '新名字' }],
  ['logout', {}],
];

/** A policy names its own expiry, so a later one is a fresh reply over the same folder. */
const FRESH_REPLIES: CallName[] = ['loadPublicOssPolicy', 'loadH5OssPolicy'];

/**
 * Moves the clock by exactly the window, the first moment at which the same call is no longer a
 * repeat. Without this step the second call would be answered from memory and the cases would
 * prove nothing about the call itself.
 */
const later = (world: CallWorld) => {
  world.clock.now += REPEAT_WINDOW_MS;
};

describe('a state-changing call sent again after the repeat window', () => {
  it.each(TARGETS)(
    '%s: its state is there already; success again, nothing changes',
    async (name, args) => {
      const world = await callWorld();
      const first = await callAs(world.server, world.token, name, args);
      expect(first.envelope).toMatchObject({ code: 200 });
      // Taken after the first call, so that call's own changes are part of the baseline and only
      // the second call is measured.
      const acted = world.server.sandbox.snapshot();
      later(world);
      // For logout this means that a token already signed out still gets the same success.
      expect(await callAs(world.server, world.token, name, args)).toEqual(first);
      expect(world.server.sandbox.snapshot()).toBe(acted);
    },
  );

  it.each(FRESH_REPLIES)(
    '%s: a new policy for the same folder, nothing else changes',
    async (name) => {
      const world = await callWorld();
      const first = await callAs(world.server, world.token, name, {});
      const { dir } = first.envelope.data as UploadPolicy;
      // The folder is public or avatar, then 16 lowercase hex digits and a slash.
      expect(dir).toMatch(/^(public|avatar)\/[0-9a-f]{16}\/$/);
      const acted = world.server.sandbox.snapshot();
      later(world);
      const second = await callAs(world.server, world.token, name, {});
      expect(second.envelope).toMatchObject({ code: 200, data: { dir } });
      // Together with the equal folder above, this shows that the reply was made anew: an answer
      // from memory would equal the first in full.
      expect(second).not.toEqual(first);
      expect(world.server.sandbox.snapshot()).toBe(acted);
    },
  );

  const addresses = async (world: CallWorld) =>
    (await data<AddressRecord[]>(world.server, 'GET', '/u/address', {}, { token: world.token }))
      .length;
  // Counts the entries on page 1 only, so the existing ones and the two added by the case must fit
  // on that page.
  const feedback = async (world: CallWorld) =>
    (
      await data<PagedReply<FeedbackEntry>>(
        world.server,
        'GET',
        '/u/feedback',
        { page: 1 },
        { token: world.token },
      )
    ).list.length;

  it.each([
    ['updateAddress', ADDRESS, addresses],
    ['submitFeedback', { content: '希望增加夜间时段', phone: '' }, feedback],
  ] as const)('%s: a creation, so the second one is a new one', async (name, args, count) => {
    // Both calls send identical arguments and differ only in time. The count grows by two, so
    // neither creation was swallowed, for example from 1 to 3.
    const world = await callWorld();
    const before = await count(world);
    expect((await callAs(world.server, world.token, name, args)).envelope.code).toBe(200);
    later(world);
    expect((await callAs(world.server, world.token, name, args)).envelope.code).toBe(200);
    expect(await count(world)).toBe(before + 2);
  });
});
