// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import MineView from '@/pages/mine/mine.vue';
import { launch } from '@/app/launch';
import { PAGE_ENTRY } from '@/shell/usePage';
import { signInSeeded, startApp } from '../support/harness';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('me tab view', () => {
  it('follows the sign-in state at once: nickname and ID, then "点击登录" after a sign-out', async () => {
    const app = await startApp({ storage: { guides: true } });
    await launch();
    await signInSeeded(app);
    const tab = app.stack.tabs.find((t) => t.route === 'pages/mine/mine');
    const view = mount(MineView, {
      global: { plugins: [app.pinia], provide: { [PAGE_ENTRY as symbol]: tab } },
    });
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
