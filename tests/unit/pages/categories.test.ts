/*
 * Follows the skill pages from the group overview through the partner list and the item detail,
 * and then the franchise form. The cases launch a test app, open one screen by URL and act through
 * its methods or through stack gestures such as reaching the bottom. Results are read from the
 * screen state, the recorded queries or bodies, and the top of the stack. Location and city
 * choices travel over a shared event bus, so both of those events are cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAllCategoriesScreen } from '@/pages/index/allCategories';
import { createItemScreen } from '@/pages/index/item';
import { createLeagueScreen, leagueFormError, SUBMITTED_TITLE } from '@/pages/index/league';
import { createSingleSkillScreen } from '@/pages/index/singleSkill';
import { events } from '@/shell/events';
import { BEIJING, SHANGHAI } from '../../constants';
import { settle, type TestApp } from '../support/harness';
import { bodiesTo, launchedApp, openScreen, queriesTo, topOf } from '../support/screens';

afterEach(() => {
  events.off('geoIndexLoationChange');
  events.off('_selectCity');
});

describe('all skills', () => {
  it('loads the groups for the stored location, again on a new location, never after closing', async () => {
    const app = await launchedApp();
    const home: unknown[] = [];
    // Also listens to the location event, to show that closing the screen leaves the handlers of
    // others in place.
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
    // Emitted after the screen has closed: `home` still counts it, but the number of item queries
    // stays at two.
    events.emit('geoIndexLoationChange', { ...SHANGHAI, name: '外滩' });
    await settle();
    expect(queriesTo(app, '/u/service/items')).toHaveLength(2);
    expect(home).toHaveLength(2);
  });

  it('without a location shows nothing until one arrives', async () => {
    const app = await launchedApp();
    app.store.geo = null;
    const { screen } = await openScreen(
      app,
      '/pages/index/allCategories',
      createAllCategoriesScreen(),
    );
    // The placeholder name and `enable: false` are what the screen holds when the store has no
    // location, and no query goes out in that state.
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
    // The title contains spaces and an ampersand. Put into a URL unencoded, it would be cut at the
    // ampersand; the expected query shows it whole.
    screen.openItem({ sid: 's304', title: '跑步 & 配速' });
    await settle();
    expect(topOf(app)).toEqual({
      route: 'pages/index/singleSkill',
      query: { titleName: '跑步 & 配速', sid: 's304' },
    });
  });
});

describe('partners of one skill', () => {
  const byItem = (app: TestApp) => queriesTo(app, '/u/worker/byItem');
  /** Twice the seeded partners, so that a skill has more than one page of them. */
  const crowded = () => launchedApp({ before: (app) => app.server.sandbox.addPartners(36) });

  it('asks for the skill where the customer is, pages to the end and then asks no more', async () => {
    const app = await crowded();
    // The title is percent-encoded in the URL and must come out decoded as the screen's title.
    const { screen, entry } = await openScreen(
      app,
      '/pages/index/singleSkill?titleName=%E6%B8%B8%E6%B3%B3&sid=s201',
      createSingleSkillScreen(),
    );
    expect(screen.state.title).toBe('游泳');
    expect(byItem(app)[0]).toEqual({
      item: 's201',
      lat: `${BEIJING.lat}`,
      lon: `${BEIJING.lon}`,
      cityCode: BEIJING.cityCode,
      page: '1',
      hasMore: 'false',
      from: 'item',
    });
    // Reaches the bottom for as long as the list says there is more, so the loop does not depend
    // on the number of pages; the count is checked afterwards.
    while (screen.list.status === 'loadmore') {
      app.stack.reachBottom(entry);
      await settle();
    }
    const asked = byItem(app).length;
    expect(asked).toBe(2);
    expect(screen.list.status).toBe('nomore');
    // As many distinct partners as rows, so no partner was shown twice across the page boundary.
    expect(new Set(screen.list.list.map((w) => w.workerSid)).size).toBe(screen.list.list.length);
    app.stack.reachBottom(entry);
    // Asks in both ways, by gesture and by direct call, because the end of the list has to stop
    // either.
    void screen.list.loadMore();
    await settle();
    expect(byItem(app)).toHaveLength(asked);
  });

  it('a pull-to-refresh shows page 1 alone; the bar button and a card open detail and profile', async () => {
    const app = await crowded();
    const { screen, entry } = await openScreen(
      app,
      '/pages/index/singleSkill?titleName=x&sid=s201',
      createSingleSkillScreen(),
    );
    app.stack.reachBottom(entry);
    await settle();
    // Taken before the refresh, while two pages are loaded. Afterwards the list must equal these
    // ten, in the same order, with the page 2 rows gone.
    const firstPage = screen.list.list.slice(0, 10).map((w) => w.workerSid);
    expect(screen.list.list.length).toBeGreaterThan(10);
    await screen.onPullDownRefresh();
    expect(screen.state.refreshing).toBe(false);
    expect(screen.list.list.map((w) => w.workerSid)).toEqual(firstPage);

    screen.openDetail();
    await settle();
    expect(topOf(app)).toEqual({ route: 'pages/index/item', query: { sid: 's201' } });
    app.stack.navigateBack();
    const worker = screen.list.list[0];
    // The check narrows the type, and stops the case with a clear message if the list came back
    // empty.
    if (!worker) throw new Error('no partner');
    screen.openPartner(worker);
    await settle();
    expect(topOf(app)).toEqual({
      route: 'pages/worker/workerInfo',
      query: { worker: worker.workerSid },
    });
  });
});

describe('item detail', () => {
  it('loads the introduction for the city; without a sid says so and asks nothing', async () => {
    const app = await launchedApp();
    const { screen } = await openScreen(app, '/pages/index/item?sid=s101', createItemScreen());
    expect(queriesTo(app, '/u/service/s101')).toEqual([{ cityCode: BEIJING.cityCode }]);
    expect(screen.state.item?.title).toBe('单板滑雪');
    expect(screen.introduction.value).not.toBe('');

    // A separate screen opened in the same app. The toast list holds just its message, since the
    // first screen opened without one.
    const empty = createItemScreen();
    await openScreen(app, '/pages/index/item', empty);
    expect(app.fake.toasts()).toEqual(['参数错误']);
    expect(empty.state.item).toBeUndefined();
    // Still the single query of the first screen, so the one without a sid did not ask for that
    // item again.
    expect(queriesTo(app, '/u/service/s101')).toHaveLength(1);
  });
});

describe('franchise form', () => {
  // A form that passes every check. The table below breaks it one or two fields at a time, and the
  // last row confirms that it is valid unchanged.
  const filled = { username: '张三', mobile: '13912345678', city: '杭州市', reason: '开门店' };

  it.each([
    ['no name', { username: ' ' }, '请填写您的姓名'],
    ['a name, a bad number and no region', { mobile: '1391234', city: '' }, '请填写正确的手机号码'],
    ['a number not starting with 1', { mobile: '23912345678' }, '请填写正确的手机号码'],
    ['no region', { city: '' }, '请选择您所在地区'],
    ['no reason', { reason: '' }, '请认真填写申请说明'],
    ['everything', {}, undefined],
  ])('with %s reports the first fault', (_name, change, error) => {
    expect(leagueFormError({ ...filled, ...change })).toBe(error);
  });

  async function openLeague() {
    const app = await launchedApp();
    const { screen } = await openScreen(app, '/pages/index/league', createLeagueScreen());
    return { app, screen };
  }

  it('takes only the last region chosen, even when an earlier visit went unanswered', async () => {
    const { app, screen } = await openLeague();
    screen.chooseCity();
    await settle();
    // Leaves the city page without choosing, so the handler from the first visit has had no answer
    // when the second visit registers its own.
    app.stack.navigateBack();
    screen.chooseCity();
    await settle();
    expect(topOf(app).route).toBe('pages/index/city');
    // One listener after two visits: the second visit replaced the first handler instead of adding
    // to it.
    expect(events.listenerCount('_selectCity')).toBe(1);
    events.emit('_selectCity', {
      result: { name: '上海市', lat: 31.2, lon: 121.4, cityCode: '021' },
    });
    // The handler was used up by the first answer, so this later one must not change the region.
    events.emit('_selectCity', {
      result: { name: '北京市', lat: 39.9, lon: 116.4, cityCode: '010' },
    });
    expect(screen.state.city).toBe('上海市');
  });

  it('sends the application, confirms it and goes home; a refusal keeps the form', async () => {
    const { app, screen } = await openLeague();
    Object.assign(screen.state, filled);
    // Refuses only the first submission. The form has to survive it unchanged, because the second
    // `submit` sends the same fields without filling them in again.
    app.server.sandbox.setFault('/u/join/apply', { code: 500, message: '提交过于频繁', times: 1 });
    await screen.submit();
    expect(app.fake.toasts()).toEqual(['提交过于频繁']);
    expect(screen.state).toMatchObject({ ...filled, showAlert: false, submitting: false });

    await screen.submit();
    // The form's `username` and `mobile` go out as `user` and `phone`; the other two fields keep
    // their names.
    expect(bodiesTo(app, '/u/join/apply').at(-1)).toEqual({
      user: '张三',
      phone: '13912345678',
      city: '杭州市',
      reason: '开门店',
    });
    expect(screen.state.showAlert).toBe(true);
    expect(SUBMITTED_TITLE).toBe('信息已提交,稍后会与您取得联系!');
    screen.confirmAlert();
    await settle();
    expect(screen.state.showAlert).toBe(false);
    // `pages` is empty although `top` still answers with the index page, so the home page is not
    // counted among the stacked pages.
    expect(app.stack.pages).toHaveLength(0);
    expect(app.stack.top()?.route).toBe('pages/index/index');
  });

  it('a failing check sends nothing', async () => {
    const { app, screen } = await openLeague();
    // Everything but the number is valid, so the toast can only come from the phone check, and the
    // body list shows that it ran before sending.
    Object.assign(screen.state, { ...filled, mobile: '12' });
    await screen.submit();
    expect(app.fake.toasts()).toEqual(['请填写正确的手机号码']);
    expect(bodiesTo(app, '/u/join/apply')).toEqual([]);
  });
});
