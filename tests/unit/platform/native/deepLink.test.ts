/*
 * Pins deepLinkPath with two tables, one of addresses that must give a screen path and one of
 * addresses that must give undefined. The function is called directly, with no fake or setup.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkPath } from '@/platform/native/deepLink';

describe('the screen an address opens', () => {
  it.each([
    [
      'our scheme',
      'yuedongfang://pages/worker/workerInfo?worker=W1',
      '/pages/worker/workerInfo?worker=W1',
    ],
    ['our scheme with an empty host', 'yuedongfang:///pages/mine/vip', '/pages/mine/vip'],
    [
      'a web address of ours',
      'https://h5.example.cn/pages/order/orderDetail?order=O%2F1',
      '/pages/order/orderDetail?order=O%2F1',
    ],
    ['a trailing slash', 'yuedongfang://pages/index/index/', '/pages/index/index'],
    ['doubled slashes at the start', 'https://h5.example.cn//pages/mine/vip', '/pages/mine/vip'],
    ['a fragment, which is dropped', 'yuedongfang://pages/mine/vip#top', '/pages/mine/vip'],
  ])('takes %s', (_what, url, path) => {
    // The query passes through still encoded: O%2F1 stays as it is and does not become O/1.
    expect(deepLinkPath(url)).toBe(path);
  });

  it.each([
    ['another scheme', 'javascript://pages/mine/vip'],
    ['a file', 'file:///pages/mine/vip'],
    ['no screen path', 'yuedongfang://home'],
    ['only the folder', 'yuedongfang://pages'],
    ['a climb out of the folder', 'https://h5.example.cn/pages/../sandbox/reset'],
    ['an encoded climb', 'https://h5.example.cn/pages/%2e%2e/sandbox'],
    ['odd characters in the route', 'yuedongfang://pages/mine/vip%3Cscript%3E'],
    ['not an address', 'pages/mine/vip'],
  ])('refuses %s', (_what, url) => {
    // Standard URL parsing resolves both .. and %2e%2e, so /pages/../sandbox/reset becomes
    // /sandbox/reset. A check of the raw text alone would see the /pages/ prefix and let it pass.
    expect(deepLinkPath(url)).toBeUndefined();
  });
});
