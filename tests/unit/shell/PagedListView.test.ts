// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Fault } from '../../../server/faults';
import WorkerTab from '@/pages/worker/worker.vue';
import SingleSkillView from '@/pages/index/singleSkill.vue';
import AddressView from '@/pages/mine/address.vue';
import { settle, type TestApp } from '../support/harness';
import { launchedApp } from '../support/screens';
import { mountScreen, mountTab } from '../support/mountScreen';

const NOBODY_NEAR = '很抱歉附近暂时没有可预约的陪练官';
const NO_ADDRESS = '暂无服务地址';
const RETRY = '重新加载';

// Empties the document between tests so that no markup of one screen is still there when the next
// is mounted.
afterEach(() => {
  document.body.innerHTML = '';
});

const mountPartnerTab = (app: TestApp) => mountTab(app, 'pages/worker/worker', WorkerTab);

/**
 * Gives undefined when there is no such button, which the tests use to assert that retrying is not
 * offered.
 */
const retryButton = (view: VueWrapper) => view.findAll('button').find((b) => b.text() === RETRY);
/**
 * Looks for the role and the label rather than a class, so the loading state must also be
 * announced to assistive technology.
 */
const loadingShown = (view: VueWrapper) =>
  view.find('[role="status"][aria-label="正在加载"]').exists();
const cards = (view: VueWrapper) => view.findAll('article.partner-card');

describe('a list tells loading, nothing there and failed apart', () => {
  it.each<[string, Fault]>([
    ['an error reply', { code: 500, message: '服务繁忙' }],
    ['a dropped connection', { drop: true }],
  ])('the partner tab after %s says it failed, and "重新加载" loads it', async (_case, fault) => {
    const app = await launchedApp({
      // The fault is set through the before hook so that it is in place ahead of the tab's first
      // request. It has no times limit and would also hit the retry, which is why clearFaults runs
      // before the click.
      before: (a) => a.server.sandbox.setFault('/u/worker/browse', fault),
    });
    const view = mountPartnerTab(app);
    await settle();
    expect(view.text()).not.toContain(NOBODY_NEAR);
    const retry = retryButton(view);
    expect(retry?.exists()).toBe(true);
    app.server.sandbox.clearFaults();
    await retry?.trigger('click');
    await settle();
    expect(cards(view).length).toBeGreaterThan(0);
    expect(retryButton(view)).toBeUndefined();
    view.unmount();
  });

  it('the single-skill list shows placeholders while loading and the apology only for nobody', async () => {
    const app = await launchedApp();
    // The 200 ms delay applies to one request. settle() is expected to return while that reply is
    // still on its way, so the placeholders can be observed; waitFor then polls until the cards
    // arrive.
    app.server.sandbox.setFault('/u/worker/byItem', { delayMs: 200, times: 1 });
    const loading = await mountScreen(
      app,
      '/pages/index/singleSkill?titleName=x&sid=s201',
      SingleSkillView,
    );
    await settle();
    expect(loadingShown(loading)).toBe(true);
    expect(loading.text()).not.toContain(NOBODY_NEAR);
    await vi.waitFor(() => expect(cards(loading).length).toBeGreaterThan(0));
    expect(loadingShown(loading)).toBe(false);

    // Limited to one request, so the third screen below gets an ordinary reply.
    app.server.sandbox.setFault('/u/worker/byItem', { code: 500, message: '服务繁忙', times: 1 });
    const failed = await mountScreen(
      app,
      '/pages/index/singleSkill?titleName=x&sid=s201',
      SingleSkillView,
    );
    await settle();
    expect(failed.text()).not.toContain(NOBODY_NEAR);
    expect(retryButton(failed)?.exists()).toBe(true);

    // No fault applies here: s999 simply matches no partner, the one case where the apology is
    // right and a retry is not offered.
    const nobody = await mountScreen(
      app,
      '/pages/index/singleSkill?titleName=x&sid=s999',
      SingleSkillView,
    );
    await settle();
    expect(nobody.text()).toContain(NOBODY_NEAR);
    expect(retryButton(nobody)).toBeUndefined();
  });

  it('the address list says it failed, not that there are no addresses', async () => {
    const app = await launchedApp({ signedIn: true });
    // The fault is used up by the first load, so the retry below reaches the real list without
    // clearing anything.
    app.server.sandbox.setFault('/u/address', { code: 500, message: '服务繁忙', times: 1 });
    const view = await mountScreen(app, '/pages/mine/address', AddressView);
    await settle();
    expect(view.text()).not.toContain(NO_ADDRESS);
    // If the button were missing, the click would be skipped silently and the card count below
    // would fail instead.
    await retryButton(view)?.trigger('click');
    await settle();
    expect(view.findAll('li.address-card').length).toBeGreaterThan(0);
  });

  it('the address list says there are none only after a reply without any', async () => {
    const app = await launchedApp({ signedIn: true });
    // A well-formed success envelope with an empty list makes the screen see a good reply with no
    // rows, as opposed to a refusal.
    app.server.sandbox.setFault('/u/address', {
      raw: { status: 200, body: JSON.stringify({ code: 200, message: 'ok', data: [] }) },
      times: 1,
    });
    const view = await mountScreen(app, '/pages/mine/address', AddressView);
    await settle();
    expect(view.text()).toContain(NO_ADDRESS);
    expect(retryButton(view)).toBeUndefined();
  });

  // The customer is signed in for both rows; the first fault makes the server refuse anyway, so
  // the text has to follow from the reply and not from the local sign-in state.
  it.each<[string, Fault, string]>([
    ['for want of a sign-in', { unauthorized: true, times: 1 }, '登录后即可查看'],
    ['for a lost connection', { drop: true, times: 1 }, '加载失败，请检查网络后重试'],
  ])('a list refused %s says why', async (_case, fault, text) => {
    const app = await launchedApp({ signedIn: true });
    app.server.sandbox.setFault('/u/address', fault);
    const view = await mountScreen(app, '/pages/mine/address', AddressView);
    await settle();
    expect(view.find('[role="alert"]').text()).toContain(text);
  });
});
