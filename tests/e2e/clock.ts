import type { Page } from '@playwright/test';

/**
 * The instant every browser test starts at: a Monday morning in Shanghai, so that the day
 * still has bookable half hours, whatever the hour of the machine running the suite.
 */
export const TEST_START = Date.parse('2026-12-28T10:00:00+08:00');

const DAY_MS = 24 * 3600 * 1000;
const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000;

/**
 * The stand-in server's clock in a browser test: the pinned instant plus the real time passed
 * since the test began, so it runs in step with the page's installed clock. Advancing it
 * together with the page's (`advanceBoth`) makes a deadline pass without waiting for it.
 */
export class TestClock {
  private base = TEST_START;
  private startedAt = performance.now();

  readonly now = (): number => Math.round(this.base + performance.now() - this.startedAt);

  restart(at = TEST_START) {
    this.base = at;
    this.startedAt = performance.now();
  }

  advance(ms: number) {
    this.base += ms;
  }
}

/** Moves the page's clock and the server's clock on by `ms` together. */
export async function advanceBoth(page: Page, clock: TestClock, ms: number) {
  clock.advance(ms);
  await page.clock.fastForward(ms);
}

/** "YYYY-MM-DD" in Shanghai, `days` after the instant given (the pinned start by default). */
export function shanghaiDay(days = 0, from = TEST_START): string {
  return new Date(from + days * DAY_MS + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10);
}

/** The calendar year in Shanghai at an instant. */
export function shanghaiYear(at = TEST_START): number {
  return Number(shanghaiDay(0, at).slice(0, 4));
}
