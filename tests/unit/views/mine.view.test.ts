// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import MineView from '@/pages/mine/mine.vue';
import { mountTab } from '../support/mountScreen';
import { launchedApp } from '../support/screens';

// Mounts the me tab for the seeded customer, then signs out in the store while the view stays
// mounted, so the second set of checks proves that it reacts to the store without being opened
// again.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('me tab view', () => {
  it('follows the sign-in state at once: nickname and ID, then "点击登录" after a sign-out', async () => {
    const app = await launchedApp({ signedIn: true });
    const view = mountTab(app, 'pages/mine/mine', MineView);
    await flushPromises();
    expect(view.find('.mine-name').text()).toBe('跃动小白');
    expect(view.find('.mine-id').text()).toBe('ID:100001');
    expect(view.find('.mine-avatar').attributes('src')).toBe('/static/play-mine/avatar.png');
    app.store.logout();
    await flushPromises();
    expect(view.find('.mine-login').text()).toBe('点击登录');
    expect(view.find('.mine-name').exists()).toBe(false);
    view.unmount();
  });
});
