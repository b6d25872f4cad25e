/*
 * Checks where the browser's customer-service call leads, using a mock opener so that no window is
 * needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { sandboxWechat } from '@/platform/sandbox/payments';
import { ORIGIN } from '../../constants';

describe("the browser's stand-in for the WeChat chat", () => {
  it('opens our sandbox chat page for the account, not the outside address', async () => {
    const openUrl = vi.fn<(url: string) => void>();
    await sandboxWechat(ORIGIN, openUrl).openCustomerService({
      corpId: 'ww5f3e8a1c2b4d6e70',
      url: 'https://kf.example.com/kfid/a?b=1&c=2',
    });
    expect(openUrl).toHaveBeenCalledOnce();
    // The nested address has its own ? and &. Parsing the result shows it survived as a single
    // parameter instead of spilling b and c into the outer query.
    const opened = new URL(openUrl.mock.calls[0]?.[0] ?? '');
    expect(`${opened.origin}${opened.pathname}`).toBe(`${ORIGIN}/sandbox/wechat/kefu`);
    expect(Object.fromEntries(opened.searchParams)).toEqual({
      corpId: 'ww5f3e8a1c2b4d6e70',
      url: 'https://kf.example.com/kfid/a?b=1&c=2',
    });
  });
});
