// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import MapView from '@/pages/mine/map.vue';
import { cityByCode } from '@/data/cities';
import { settle } from '../support/harness';
import { launchedApp } from '../support/screens';
import { mountScreen } from '../support/mountScreen';

/**
 * Opens the map picker for a signed-in customer whose position is denied but who has a cached
 * place in another city. It then checks the map's centre, the city label, the explanation and the
 * nearby list.
 */
const POSITION_OFF = '定位服务未开启，请在浏览器或系统设置中允许获取位置';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('map picker view', () => {
  it('the map picker without a position opens on the stored city and says why', async () => {
    const app = await launchedApp({
      signedIn: true,
      before: (a) => (a.fake.script.permission = 'denied'),
    });
    app.store.cacheLocation({
      name: '西湖',
      lat: 30.2459,
      lon: 120.1487,
      cityCode: '0571',
      cityName: '杭州',
    });
    // Pushes the address page first, so the map opens above it in the stack; only the map gets a
    // view.
    await app.stack.navigateTo('/pages/mine/addressEdit');
    const view = await mountScreen(app, '/pages/mine/map', MapView);
    await settle();
    const hangzhou = cityByCode('0571');
    // The city table calls longitude lng while the map takes lon, so the field is renamed. The
    // expected centre is the city's point, not the cached place's coordinates.
    const centre = { lat: hangzhou?.lat, lon: hangzhou?.lng };
    expect(app.fake.callsOf('map', 'setCenter').at(-1)?.args).toEqual([centre]);
    expect(view.find('.place-search-city').text()).toBe('杭州');
    expect(view.text()).toContain(POSITION_OFF);
    expect(view.find('ul[aria-label="附近地址"]').findAll('li').length).toBeGreaterThan(0);
    view.unmount();
  });
});
