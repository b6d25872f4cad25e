/*
 * Exercises two helpers for text fields under fake timers: debounce delays a job until calls
 * pause, and typedSearch adds that an outdated answer is not shown. Each run returns a promise
 * that settles even when its job was replaced or cancelled, so callers can await it. Time moves
 * only when a test advances it, which makes the boundary of the pause exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce, typedSearch, TYPING_PAUSE_MS } from '@/shell/debounce';

describe('debounce', () => {
  // The fake clock must be installed before a run sets its timer; a timer already set on the real
  // clock would not follow the advances.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Types the texts `gap` ms apart and lets the last pause run out. */
  async function type(texts: string[], gap: number) {
    // All texts share one debouncer, since a later run can only replace a waiting one of the same
    // instance.
    const typing = debounce();
    const sent: string[] = [];
    const calls = texts.map((text) => {
      const done = typing.run(async () => {
        sent.push(text);
      });
      // Time passes after each keystroke and before the next. With a gap of TYPING_PAUSE_MS the
      // timer fires before the next text arrives, so all three are sent; with one millisecond
      // less, each text replaces the one before and only abc is sent.
      vi.advanceTimersByTime(gap);
      return done;
    });
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    // Waiting for every call, not just the last, shows that replaced calls settle too; otherwise
    // this line would hang.
    await Promise.all(calls);
    return sent;
  }

  it.each([
    ['six quick keystrokes', ['h', 'ha', 'han', 'hang', '上', '上海'], 80, ['上海']],
    ['keystrokes just inside the pause', ['a', 'ab', 'abc'], TYPING_PAUSE_MS - 1, ['abc']],
    ['keystrokes a full pause apart', ['a', 'ab', 'abc'], TYPING_PAUSE_MS, ['a', 'ab', 'abc']],
  ])('%s send %j', async (_case, texts, gap, expected) => {
    expect(await type(texts, gap)).toEqual(expected);
  });

  it('waits the whole pause after the last call', async () => {
    const typing = debounce(250);
    const job = vi.fn(async () => undefined);
    void typing.run(job);
    // At 249 ms the job must still be waiting, and the next millisecond completes the 250.
    vi.advanceTimersByTime(249);
    expect(job).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(job).toHaveBeenCalledOnce();
  });

  it('a cancelled call never runs, and its promise settles', async () => {
    const typing = debounce();
    const job = vi.fn(async () => undefined);
    const call = typing.run(job);
    typing.cancel();
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS * 2);
    await expect(call).resolves.toBeUndefined();
    expect(job).not.toHaveBeenCalled();
  });

  it('a failing job fails its own call', async () => {
    const typing = debounce();
    const call = typing.run(() => Promise.reject(new Error('boom')));
    // The expectation is attached before the timer fires. Attached later, the rejection would for
    // a moment have no handler and be reported as unhandled.
    const failed = expect(call).rejects.toThrow('boom');
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    await failed;
  });
});

describe('typedSearch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A question whose answer comes when the test says so. */
  function question(answer: string) {
    // The promise executor runs synchronously, so give already holds the real resolver when the
    // object is returned.
    let give: () => void = () => undefined;
    const asked = new Promise<string>((resolve) => (give = () => resolve(answer)));
    return { ask: () => asked, give };
  }

  it('asks after the pause, and a slower older answer never lands over a newer one', async () => {
    const search = typedSearch();
    const shown: string[] = [];
    const older = question('上');
    const newer = question('上海');
    const first = search.run(older.ask, (a) => shown.push(a));
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    const second = search.run(newer.ask, (a) => shown.push(a));
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    // Both questions are in flight at this point. The newer one is answered first, so the older
    // answer arrives late and has to be discarded.
    newer.give();
    await second;
    older.give();
    await first;
    expect(shown).toEqual(['上海']);
  });

  it('drop() keeps a waiting text from being asked and an asked one from landing', async () => {
    const search = typedSearch();
    const shown: string[] = [];
    const asked = question('a');
    const inFlight = search.run(asked.ask, (a) => shown.push(a));
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    const ask = vi.fn(() => Promise.resolve('ab'));
    const waiting = search.run(ask, (a) => shown.push(a));
    // At this moment the first question has been asked and awaits its answer, while the second
    // still sits out its pause. One drop must stop both, and both promises must still settle.
    search.drop();
    asked.give();
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    await Promise.all([inFlight, waiting]);
    expect(ask).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });
});
