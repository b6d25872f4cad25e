/**
 * Booking figures, taken after each app start on the same page: from opening the time sheet
 * on the pre-order screen to its grid painted, and from "立即预约" to the payment screen
 * painted with the order, each with the chain of data requests it waited through. The way
 * to the pre-order screen (partner search, profile, a length) runs at full speed; the CPU
 * and network are slowed for the measured steps only.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import type { BenchContext, ExtraMeasure } from './extraMeasure';
import { CPU_SLOWDOWN, FULL_SPEED, NETWORK, recordTraffic, sequentialDepth } from './measure';

/** A partner the seeded orders leave alone, and a service with no fare to choose. */
const PARTNER_NO = '880017';
const SERVICE = '游泳陪练';
const TIME_GRID_MARK = 'time-grid-painted';
const STEP_TIMEOUT = 60_000;

async function fullSpeed(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', FULL_SPEED);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

async function slowed(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

const layer = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

/** As a customer gets there: the partner tab's search, the profile, the service's booking. */
async function openPreOrder(page: Page): Promise<Locator> {
  // the home tab's pop-up advert of a first start covers the tab bar
  await page
    .getByRole('dialog', { name: '活动' })
    .getByRole('button', { name: '关闭' })
    .click({ timeout: 10_000 })
    .catch(() => undefined);
  await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '陪练官' })
    .click();
  await layer(page, '陪练官').getByRole('button', { name: '搜索陪练官' }).click();
  const seek = layer(page, '搜索陪练官');
  await seek.getByPlaceholder('输入陪练官id/名字').fill(PARTNER_NO);
  await seek.getByRole('button', { name: '搜索', exact: true }).click();
  await seek.getByRole('article').click();
  const profile = layer(page, '陪练官主页');
  await profile
    .getByRole('group', { name: SERVICE, exact: true })
    .getByRole('button', { name: '立即预约' })
    .click();
  const pre = layer(page, '预约下单');
  await pre.getByRole('button', { name: /王府井大厦/ }).waitFor({ timeout: STEP_TIMEOUT });
  await pre.getByRole('button', { name: /^时长/ }).click();
  await page
    .getByRole('dialog', { name: '请选择陪练时长' })
    .getByRole('button', { name: '确定' })
    .click();
  await pre.getByText('1小时', { exact: true }).waitFor();
  return pre;
}

/** What the measured step waits to see drawn. */
type Drawn = 'grid' | 'payment';

/**
 * Page script: note the tap's input event time, then check every animation frame until
 * `drawn` is on screen and note that frame's time. Plain text, so that nothing the runner's
 * transform adds to functions (a naming helper) has to exist in the page.
 */
function watchScript(drawn: Drawn): string {
  const holds =
    drawn === 'grid'
      ? `performance.getEntriesByName(${JSON.stringify(TIME_GRID_MARK)}).length > 0`
      : `(() => {
          const pay = document.querySelector('[data-route="pages/order/pay"]');
          return !!pay && pay.checkVisibility() && (pay.textContent ?? '').includes('/小时');
        })()`;
  return `(() => {
    window.benchTap = undefined;
    window.benchPainted = undefined;
    document.addEventListener('click', (event) => { window.benchTap ??= event.timeStamp; }, {
      capture: true,
      once: true,
    });
    const frame = (time) => {
      if (window.benchTap !== undefined && ${holds}) window.benchPainted = time;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`;
}

/**
 * Runs `tap` and resolves with the time from the tap's input event to the first animation
 * frame at which `drawn` is on screen (the frame that draws it), checked every frame: the
 * time sheet's grid once its mark is set after a reply, the payment screen once it shows the
 * order's service at its price.
 */
async function tapToFrame(page: Page, tap: () => Promise<void>, drawn: Drawn): Promise<number> {
  await page.evaluate(watchScript(drawn));
  await tap();
  return page.evaluate(async (timeout) => {
    const bench = window as unknown as { benchTap?: number; benchPainted?: number };
    const started = performance.now();
    while (bench.benchPainted === undefined) {
      if (performance.now() - started > timeout) throw new Error('never painted');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return bench.benchPainted - (bench.benchTap ?? NaN);
  }, STEP_TIMEOUT);
}

/** Each figure with the longest chain of data requests it waited through. */
const chains = { time: NaN, submit: NaN };

async function timeSheet({ page, cdp }: BenchContext): Promise<number> {
  await fullSpeed(cdp);
  const pre = await openPreOrder(page);
  await page.evaluate((mark) => performance.clearMarks(mark), TIME_GRID_MARK);
  await slowed(cdp);
  const traffic = recordTraffic(cdp);
  const ms = await tapToFrame(
    page,
    () => pre.getByRole('button', { name: /^陪练时间/ }).click(),
    'grid',
  );
  chains.time = sequentialDepth(traffic.all());
  return ms;
}

async function submitToPayment({ page, cdp }: BenchContext): Promise<number> {
  await fullSpeed(cdp);
  const pre = layer(page, '预约下单');
  const sheet = page.getByRole('dialog', { name: '请选择陪练时间' });
  // a start two days ahead, always free of the seeded orders and the partner's own
  await sheet.getByRole('tab').nth(2).click();
  const panel = sheet.getByRole('tabpanel');
  const start = panel.getByRole('button', { name: /^\d\d:\d\d$/ }).first();
  // the payment screen's file is fetched once a time is chosen: let it arrive, as it does
  // while a customer finishes the form
  const payFile = page.waitForResponse((r) => /\/assets\/pay-[^/]*\.js$/.test(r.url()), {
    timeout: STEP_TIMEOUT,
  });
  await start.click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await payFile;
  await pre
    .getByRole('button', { name: /^陪练时间/ })
    .filter({ hasText: '~' })
    .waitFor();
  await slowed(cdp);
  const traffic = recordTraffic(cdp);
  const ms = await tapToFrame(
    page,
    () => pre.getByRole('button', { name: '立即预约' }).click(),
    'payment',
  );
  chains.submit = sequentialDepth(traffic.all());
  return ms;
}

/** In this order: the second figure goes on from where the first left the screen. */
export const bookingMeasures: ExtraMeasure[] = [
  { name: 'time sheet → grid painted', unit: 'ms', appOnly: true, run: timeSheet },
  {
    name: 'time sheet: sequential requests',
    unit: 'count',
    appOnly: true,
    run: async () => chains.time,
  },
  { name: 'booking tap → payment painted', unit: 'ms', appOnly: true, run: submitToPayment },
  {
    name: 'booking: sequential requests',
    unit: 'count',
    appOnly: true,
    run: async () => chains.submit,
  },
];
