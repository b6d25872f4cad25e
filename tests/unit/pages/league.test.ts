/*
 * Checks the franchise form at two levels: its field check as a plain function, then the whole
 * screen in a launched app with a fake platform and a test server. The screen tests write the
 * fields straight into `screen.state`, submit, and read the outcome from toasts, recorded request
 * bodies and the page stack. The region arrives separately, as a `_selectCity` event.
 */
import { describe, expect, it } from 'vitest';
import { createLeagueScreen, leagueFormError, SUBMITTED_TITLE } from '@/pages/index/league';
import { events } from '@/shell/events';
import { settle } from '../support/harness';
import { bodiesTo, launchedApp, openScreen, topOf } from '../support/screens';

describe('franchise form', () => {
  const filled = { username: '张三', mobile: '13912345678', city: '杭州市', reason: '开门店' };

  // Faults are looked for in field order: name, number, region, reason. The second row has both a
  // bad number and no region and expects the number's message, so a change in that order shows up
  // here.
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
    app.stack.navigateBack();
    screen.chooseCity();
    await settle();
    expect(topOf(app).route).toBe('pages/index/city');
    // Two visits but one listener: the one left by the unanswered visit does not pile up. The
    // first answer uses it up, so the later 北京市 changes nothing.
    expect(events.listenerCount('_selectCity')).toBe(1);
    events.emit('_selectCity', {
      result: { name: '上海市', lat: 31.2, lon: 121.4, cityCode: '021' },
    });
    events.emit('_selectCity', {
      result: { name: '北京市', lat: 39.9, lon: 116.4, cityCode: '010' },
    });
    expect(screen.state.city).toBe('上海市');
  });

  it('sends the application, confirms it and goes home; a refusal keeps the form', async () => {
    const { app, screen } = await openLeague();
    Object.assign(screen.state, filled);
    // `times: 1` lets the second submit below go through with the same state.
    app.server.sandbox.setFault('/u/join/apply', { code: 500, message: '提交过于频繁', times: 1 });
    await screen.submit();
    expect(app.fake.toasts()).toEqual(['提交过于频繁']);
    expect(screen.state).toMatchObject({ ...filled, showAlert: false, submitting: false });

    await screen.submit();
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
    // No stacked pages but still a top entry: the home tab is on show with nothing above it.
    expect(app.stack.pages).toHaveLength(0);
    expect(app.stack.top()?.route).toBe('pages/index/index');
  });

  it('a failing check sends nothing', async () => {
    const { app, screen } = await openLeague();
    Object.assign(screen.state, { ...filled, mobile: '12' });
    await screen.submit();
    expect(app.fake.toasts()).toEqual(['请填写正确的手机号码']);
    expect(bodiesTo(app, '/u/join/apply')).toEqual([]);
  });
});
