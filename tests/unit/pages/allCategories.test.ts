/*
 * Drives the screen with all skill groups through a launched app and its server, and checks what
 * it loads, for which location and until when. The location comes from the store when the screen
 * opens and afterwards from the geoIndexLoationChange event; each new one leads to another query
 * to /u/service/items. Emitting and opening items start asynchronous work, so the tests settle
 * before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { createAllCategoriesScreen } from '@/pages/index/allCategories';
import { events } from '@/shell/events';
import { BEIJING, SHANGHAI } from '../../constants';
import { settle } from '../support/harness';
import { launchedApp, openScreen, queriesTo, topOf } from '../support/screens';

describe('all skills', () => {
  it('loads the groups for the stored location, again on a new location, never after closing', async () => {
    const app = await launchedApp();
    const home: unknown[] = [];
    // A second listener beside the screen's own. It still hears both events at the end, which
    // shows that closing the screen takes away its own handler and leaves others in place.
    events.on('geoIndexLoationChange', (geo) => home.push(geo));
    const { screen } = await openScreen(
      app,
      '/pages/index/allCategories',
      createAllCategoriesScreen(),
    );
    expect(screen.state.groups.map((g) => g.groupName)).toHaveLength(4);
    expect(queriesTo(app, '/u/service/items')).toEqual([
      { lat: `${BEIJING.lat}`, lon: `${BEIJING.lon}` },
    ]);

    events.emit('geoIndexLoationChange', SHANGHAI);
    await settle();
    expect(screen.state.location.name).toBe('人民广场');
    expect(queriesTo(app, '/u/service/items').at(-1)).toEqual({
      lat: `${SHANGHAI.lat}`,
      lon: `${SHANGHAI.lon}`,
    });

    app.stack.navigateBack();
    events.emit('geoIndexLoationChange', { ...SHANGHAI, name: '外滩' });
    await settle();
    // Still the opening query and the one for SHANGHAI: the event sent after navigateBack added
    // none.
    expect(queriesTo(app, '/u/service/items')).toHaveLength(2);
    expect(home).toHaveLength(2);
  });

  it('without a location shows nothing until one arrives', async () => {
    const app = await launchedApp();
    // The location has to be cleared after launch and before the screen opens, because the screen
    // takes its first location from the store.
    app.store.geo = null;
    const { screen } = await openScreen(
      app,
      '/pages/index/allCategories',
      createAllCategoriesScreen(),
    );
    expect(screen.state.location).toMatchObject({ name: '未获取定位', enable: false });
    await settle();
    expect(queriesTo(app, '/u/service/items')).toEqual([]);
    expect(screen.state.groups).toEqual([]);

    events.emit('geoIndexLoationChange', SHANGHAI);
    await settle();
    expect(screen.state.groups).toHaveLength(4);
  });

  it('an icon opens the partners of that skill with its title', async () => {
    const app = await launchedApp();
    const { screen } = await openScreen(
      app,
      '/pages/index/allCategories',
      createAllCategoriesScreen(),
    );
    // The title holds spaces and an ampersand, which would split the query if it were put into the
    // address unescaped.
    screen.openItem({ sid: 's304', title: '跑步 & 配速' });
    await settle();
    expect(topOf(app)).toEqual({
      route: 'pages/index/singleSkill',
      query: { titleName: '跑步 & 配速', sid: 's304' },
    });
  });
});
