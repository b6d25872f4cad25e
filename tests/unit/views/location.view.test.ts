// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import LocationView from '@/pages/index/location.vue';
import { settle } from '../support/harness';
import { launchedApp } from '../support/screens';
import { mountScreen } from '../support/mountScreen';

/**
 * Drives the location picker through its two ways of finding a place: the phone's position and the
 * text search. The position test starts with permission denied, taps to ask again, then grants it
 * and taps once more. The search test goes from a query without results to one with results on the
 * same mounted view.
 */
const POSITION_OFF = '定位服务未开启，请在浏览器或系统设置中允许获取位置';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Waits for a view to show a text, through the search's pause and the server's reply. */
const untilText = (view: VueWrapper, text: string) =>
  vi.waitFor(() => expect(view.text()).toContain(text));

/**
 * Matches part of a button's text and takes the first hit. It throws when none fits, so a missing
 * button fails by its name.
 */
const button = (view: VueWrapper, text: string) => {
  const found = view.findAll('button').find((b) => b.text().includes(text));
  if (!found) throw new Error(`no button "${text}"`);
  return found;
};

describe('location picker view', () => {
  it('the location picker says the position is off under "附近地址", and asks again', async () => {
    // The hook runs before launch, so the refusal already holds during start-up.
    const app = await launchedApp({ before: (a) => (a.fake.script.permission = 'denied') });
    const view = await mountScreen(app, '/pages/index/location', LocationView);
    await settle();
    const nearby = view.find('section[aria-label="附近地址"]');
    expect(nearby.find('h2').text()).toBe('附近地址');
    expect(nearby.text()).toContain(POSITION_OFF);
    await button(view, '重新定位').trigger('click');
    await settle();
    // The count covers everything since the app started: launch, opening the screen and the tap
    // together leave one call.
    expect(app.fake.callsOf('location', 'locate')).toHaveLength(1);

    app.fake.script.permission = 'granted';
    await button(view, '重新定位').trigger('click');
    await untilText(view, '南池子小区');
    expect(view.text()).not.toContain(POSITION_OFF);
    view.unmount();
  });

  it('a search that finds nothing says "未找到相关地址" instead of the sections', async () => {
    const app = await launchedApp();
    const view = await mountScreen(app, '/pages/index/location', LocationView);
    await settle();
    await view.find('input[type="search"]').setValue('无此地点');
    await untilText(view, '未找到相关地址');
    // Checked only after the wait above, since before the search answers the sections may still be
    // on show.
    expect(view.text()).not.toContain('附近地址');
    await view.find('input[type="search"]').setValue('酒店');
    await untilText(view, '北京饭店');
    expect(view.text()).not.toContain('未找到相关地址');
    view.unmount();
  });
});
