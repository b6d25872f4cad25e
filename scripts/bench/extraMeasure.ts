import type { CDPSession, Page } from '@playwright/test';
import type { RunningServer } from '../../server/http';

/** What a measurement gets to work with, beside the page that just started. */
export interface BenchContext {
  kind: 'blank' | 'app';
  page: Page;
  cdp: CDPSession;
  server: RunningServer;
}

/** One more figure taken after each start; `appOnly` ones are skipped on the blank page. */
export interface ExtraMeasure {
  name: string;
  unit: 'ms' | 'bytes' | 'count' | '%';
  appOnly?: boolean;
  run(context: BenchContext): Promise<number>;
}
