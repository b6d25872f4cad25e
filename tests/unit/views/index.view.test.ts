// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import HomeTab from '@/pages/index/index.vue';
import { events } from '@/shell/events';
import { settle } from '../support/harness';
import { mountTab } from '../support/mountScreen';
import { launchedApp } from '../support/screens';

const NO_PARTNERS = '暂无陪练官信息';

afterEach(() => {
  events.off('geoIndexLoationChange');
  document.body.innerHTML = '';
});

describe('home tab view', () => {
  it('recommends partners in 北京, and in 拉萨, with nobody near, shows its placeholder', async () => {
    const app = await launchedApp();
    const view = mountTab(app, 'pages/index/index', HomeTab);
    await settle();
    expect(view.text()).toContain('推荐陪练官');
    expect(view.findAll('article.partner-card').length).toBeGreaterThan(0);
    expect(view.text()).not.toContain(NO_PARTNERS);

    events.emit('geoIndexLoationChange', {
      name: '布达拉宫',
      lat: 29.655,
      lon: 91.1175,
      cityCode: '0891',
      cityName: '拉萨',
    });
    await settle();
    expect(view.findAll('article.partner-card')).toHaveLength(0);
    expect(view.text()).toContain(NO_PARTNERS);
    view.unmount();
  });
});
