/*
 * Checks both directions between a screen's route with its query and the address text: buildUrl
 * writes it, parseUrl reads back what was built, and parseLink reads links sent by the server.
 * Links get stricter treatment, since an unknown route gives undefined and undeclared keys are
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, parseLink, parseUrl } from '@/shell/url';

describe('addresses of screens', () => {
  it('builds a registered route with its declared keys, each encoded, none left empty', () => {
    // Unencoded, the `&` would start another key and the `#` a fragment, cutting the title short.
    expect(buildUrl('pages/index/singleSkill', { titleName: '游泳 & 潜水#1', sid: 's1' })).toBe(
      `/pages/index/singleSkill?titleName=${encodeURIComponent('游泳 & 潜水#1')}&sid=s1`,
    );
    expect(buildUrl('pages/worker/workerInfo', { worker: 'w1', avatar: undefined })).toBe(
      '/pages/worker/workerInfo?worker=w1',
    );
    expect(buildUrl('pages/mine/set')).toBe('/pages/mine/set');
    // The inner address has its own `?` and `=`, and must come back whole as one value.
    expect(parseUrl(buildUrl('pages/mine/login', { url: '/pages/mine/address?order=1' }))).toEqual({
      route: 'pages/mine/login',
      query: { url: '/pages/mine/address?order=1' },
    });
  });

  // The directives fail the type check if a line below them stops being an error. At run time the
  // address is still built, which the expectations show.
  it('refuses, at compile time, routes and keys the registry does not have', () => {
    // @ts-expect-error: no such route
    expect(buildUrl('pages/mine/nowhere')).toBe('/pages/mine/nowhere');
    // @ts-expect-error: the profile is opened with `worker`, not `workerSid`
    expect(buildUrl('pages/worker/workerInfo', { workerSid: 'w1' })).toContain('workerSid');
    // @ts-expect-error: a route without query keys takes no query
    expect(buildUrl('pages/mine/set', { tab: 1 })).toBe('/pages/mine/set?tab=1');
  });

  it.each([
    [
      'a route with its keys',
      '/pages/worker/workerInfo?worker=w1',
      'pages/worker/workerInfo',
      { worker: 'w1' },
    ],
    ['a route without the slash', 'pages/index/message', 'pages/index/message', {}],
    [
      'keys the route does not declare are dropped',
      'pages/index/item?sid=s1&from=banner',
      'pages/index/item',
      { sid: 's1' },
    ],
    ['a tab', ' /pages/worker/worker ', 'pages/worker/worker', {}],
  ])('a link from the server: %s', (_case, link, route, query) => {
    // The tab case also shows that spaces around a link are trimmed.
    expect(parseLink(link)).toEqual({ route, query });
  });

  it.each([
    ['an unknown route', '/pages/nowhere/screen?x=1'],
    ['an empty link', ''],
    ['a web address', 'https://example.com/pages/index/index'],
  ])('a link from the server: %s gives nothing', (_case, link) => {
    expect(parseLink(link)).toBeUndefined();
  });
});
