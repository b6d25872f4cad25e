// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import HomeTab from '@/pages/index/index.vue';
import { events } from '@/shell/events';
import { settle } from '../support/harness';
import { mountTab } from '../support/mountScreen';
import { holdReplies, launchedApp, sent } from '../support/screens';

/**
 * The placeholder is checked both ways: absent while 北京 has partner cards, present once the list
 * for 拉萨 is empty.
 */
const NO_PARTNERS = '暂无陪练官信息';

// A failed expectation skips the unmount at the end of its test, and mountTab attaches views to
// the body, so the body is emptied here in either case.
afterEach(() => {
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

    // Moves the mounted tab to another city through the shared event bus; settle then lets the new
    // partner reply arrive before the cards are counted.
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

  describe.each([
    { reply: 'arrives', fault: false, banners: 3 },
    { reply: 'fails', fault: true, banners: 0 },
  ])('while the home data is on its way, and after it $reply', ({ fault, banners }) => {
    it("holds the blocks' places with skeletons that leave with the answer", async () => {
      // Order matters here: the hold goes in after launch and before the mount, so it catches the
      // request the tab makes on mounting. A held request reaches the server only on release, so
      // the fault set beforehand decides that answer.
      const app = await launchedApp();
      if (fault) app.server.sandbox.setFault('/u/index/', { code: 500, message: '首页维护中' });
      const held = holdReplies(app, '/u/index/');
      const view = mountTab(app, 'pages/index/index', HomeTab);
      await sent(held, 1);
      await settle();
      // A function, so that the skeletons are looked up afresh after the release.
      const skeletons = () => view.findAll('.home-skeleton');
      expect(view.find('.home-banners.home-skeleton').exists()).toBe(true);
      expect(view.find('.home-labels.home-skeleton').exists()).toBe(true);
      expect(view.findAll('.home-skills .home-skeleton')).toHaveLength(5);
      expect(view.find('[aria-label="活动推荐"]').exists()).toBe(false);

      held[0]?.release();
      await settle();
      expect(skeletons()).toHaveLength(0);
      // With three banners the priorities read high, null, null; after the fault both lists are
      // empty and still match.
      const pictures = view.findAll('img.home-banner');
      expect(pictures).toHaveLength(banners);
      // only the first slide's picture is asked for ahead of the rest
      expect(pictures.map((img) => img.attributes('fetchpriority') ?? null)).toEqual(
        pictures.map((_, index) => (index === 0 ? 'high' : null)),
      );
      view.unmount();
    });
  });
});
