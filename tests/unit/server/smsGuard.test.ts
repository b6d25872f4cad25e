// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { StandInServer } from '../../../server/app';
import {
  CODE_VOID,
  FAILURES_PER_ROUND,
  addressLockedText,
  phoneLockedText,
  waitText,
  LONGEST_WAIT_MS,
} from '../../../server/domains/smsGuard';
import { REPEAT_WINDOW_MS } from '../../../server/repeatGuard';
import { SEEDED_PHONE, quietServer, request } from './support';

/**
 * Months count from 0 in Date.UTC, so 5 is June.
 */
const START = Date.UTC(2026, 5, 10, 2, 0);
const MINUTE = 60_000;

/**
 * The server reads the time through the closure, so a test moves it by changing `clock.now`.
 * Worlds given the same `dataDir` share what is stored there, but each has its own clock starting
 * at START.
 */
function guardedWorld(options: { dataDir?: string } = {}) {
  const clock = { now: START };
  const server = quietServer({ now: () => clock.now, ...options });
  return { server, clock };
}

/** A call as if it came over a socket from `address`; the envelope it got. */
async function call(
  server: StandInServer,
  path: string,
  args: Record<string, unknown>,
  address = '127.0.0.1',
) {
  const response = await server.app.fetch(request('POST', path, args), {
    incoming: { socket: { remoteAddress: address } },
  });
  return (await response.json()) as { code: number; message: string; data?: { token?: string } };
}

/**
 * An omitted address arrives in `call` as undefined and so becomes the default 127.0.0.1.
 */
const askCode = (server: StandInServer, phone: string, address?: string) =>
  call(server, '/u/user/loginSms', { phone }, address);

const tryCode = (server: StandInServer, phone: string, code: string, address?: string) =>
  call(
    server,
    '/u/user/loginPhone',
    { phone, code, device: { platform: 'android' }, cid: 'c' },
    address,
  );

/** The `n`th code that is not the one sent (each differs, so none is a repeat of another). */
const wrong = (code: string, n = 0) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');

/**
 * Also serves as a check that the number is not held off: a refused request for a code fails here,
 * before any code is read.
 */
async function sentCode(server: StandInServer, phone: string, address?: string) {
  expect((await askCode(server, phone, address)).code).toBe(200);
  const code = server.sandbox.lastSmsCode(phone);
  if (code === undefined) throw new Error('no code sent');
  return code;
}

describe('trying sign-in codes', () => {
  it('voids a code after 5 wrong tries, so the right one after 10 wrong ones is refused', async () => {
    const { server, clock } = guardedWorld();
    const code = await sentCode(server, SEEDED_PHONE);
    const answers: string[] = [];
    for (let i = 0; i < 10; i++)
      answers.push((await tryCode(server, SEEDED_PHONE, wrong(code, i))).message);
    // Tries 1 to 4 are plain misses, the 5th voids the code, and 6 to 10 meet the lock. The clock
    // stands still, so the stated wait stays a full minute.
    expect(answers).toEqual([
      ...Array<string>(4).fill('验证码错误或已过期'),
      CODE_VOID,
      ...Array<string>(5).fill(phoneLockedText(MINUTE)),
    ]);
    expect(await tryCode(server, SEEDED_PHONE, code)).toMatchObject({
      message: phoneLockedText(MINUTE),
    });
    clock.now += MINUTE;
    // The lock is over after exactly one minute, but the voided code stays void even though it is
    // the right one. Only a newly sent code signs in.
    expect(await tryCode(server, SEEDED_PHONE, code)).toMatchObject({ message: CODE_VOID });
    const fresh = await sentCode(server, SEEDED_PHONE);
    expect(await tryCode(server, SEEDED_PHONE, fresh)).toMatchObject({ code: 200 });
  });

  it('holds a number off longer each round, up to an hour, and says how long', async () => {
    const { server, clock } = guardedWorld();
    const waits: string[] = [];
    for (let round = 1; round <= 8; round++) {
      // This needs a 200, so each new round proves that the previous wait ended when it was said
      // to.
      const code = await sentCode(server, SEEDED_PHONE);
      for (let i = 0; i < FAILURES_PER_ROUND.phone; i++)
        await tryCode(server, SEEDED_PHONE, wrong(code, i));
      // even the right code (asking again at once would be a repeat, answered as the first)
      const refused = await tryCode(server, SEEDED_PHONE, code);
      waits.push(refused.message);
      // The wait doubles from one minute and is capped at 60: round 6 gives 32, and round 7 would
      // give 64 but gives 60.
      clock.now += Math.min(2 ** (round - 1), 60) * MINUTE;
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60].map((m) => phoneLockedText(m * MINUTE)));
    // The loop left the clock at the end of the last 60-minute wait, so stepping back 30 seconds
    // leaves 30 seconds of it. Asking for a new code is refused during a wait too.
    clock.now -= 30_000;
    expect((await askCode(server, SEEDED_PHONE)).message).toBe(phoneLockedText(30_000));
    expect(phoneLockedText(30_000)).toContain('30秒');
  });

  it('slows an address that tries many numbers, and only that address', async () => {
    const { server, clock } = guardedWorld();
    const prying = '192.168.1.20';
    // Each number gets a single wrong try, so no number reaches its own limit and the failures add
    // up only for the address.
    for (let n = 0; n < FAILURES_PER_ROUND.address; n++) {
      const phone = `1370000${String(n).padStart(4, '0')}`;
      const code = await sentCode(server, phone, prying);
      await tryCode(server, phone, wrong(code), prying);
    }
    const other = '13912345678';
    // The code is requested from another address and the number has no failures, so the refusal
    // below can only be due to the prying address.
    const code = await sentCode(server, other, '192.168.1.30');
    expect(await tryCode(server, other, code, prying)).toMatchObject({
      code: 500,
      message: addressLockedText(MINUTE),
    });
    expect(await askCode(server, '13912345679', prying)).toMatchObject({
      message: addressLockedText(MINUTE),
    });
    // past the window in which the same submission gets the same answer
    clock.now += REPEAT_WINDOW_MS;
    // The refused attempt did not use up the code: it still signs in from the address that asked
    // for it.
    expect(await tryCode(server, other, code, '192.168.1.30')).toMatchObject({ code: 200 });
  });

  it('keeps its counts across a restart', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'guard-'));
    try {
      const first = guardedWorld({ dataDir: folder });
      const code = await sentCode(first.server, SEEDED_PHONE);
      for (let i = 0; i < FAILURES_PER_ROUND.phone; i++) {
        await tryCode(first.server, SEEDED_PHONE, wrong(code, i));
      }
      // The first server is closed before a second one opens the same folder.
      first.server.close();
      // Both clocks stand at START, so the full minute is still left. The right code is refused
      // only if the failures were read back from the folder.
      const again = guardedWorld({ dataDir: folder });
      expect(await tryCode(again.server, SEEDED_PHONE, code)).toMatchObject({
        message: phoneLockedText(MINUTE),
      });
      again.server.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the wait a refusal states', () => {
  // Seconds are used up to 59; 59,001 ms rounds up to 60 seconds and so reads as one minute. One
  // millisecond over a minute already reads as two.
  it.each([
    [1, '1秒'],
    [30_000, '30秒'],
    [59_000, '59秒'],
    [59_001, '1分钟'],
    [60_000, '1分钟'],
    [60_001, '2分钟'],
    [LONGEST_WAIT_MS, '60分钟'],
  ])('%i ms left reads "%s", rounded up', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
