/*
 * Tests which addresses the web page screen agrees to open and how it takes title and address from
 * its route.
 */
import { describe, expect, it } from 'vitest';
import { createWebviewScreen, webAddress } from '@/pages/help/webview';
import { settle } from '../support/harness';
import { launchedApp, openScreen } from '../support/screens';

describe('web page screen', () => {
  // Blanks around an address are trimmed. Anything that is not a full http or https address with a
  // host gives an empty one, so scripts, data and bare paths do not open.
  it.each([
    [
      'https://h5.example.com/html/user_agreement.html',
      'https://h5.example.com/html/user_agreement.html',
    ],
    [
      '  http://127.0.0.1:5180/html/user_privacy.html ',
      'http://127.0.0.1:5180/html/user_privacy.html',
    ],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['/html/user_agreement.html', ''],
    ['https://', ''],
    [undefined, ''],
  ])('opens %j as %j', (html, address) => {
    expect(webAddress(html)).toBe(address);
  });

  it('shows whatever title the opener gives, also an empty one', async () => {
    const app = await launchedApp();
    const screen = createWebviewScreen();
    await openScreen(
      app,
      '/pages/help/webview?title=&html=https%3A%2F%2Fh5.example.com%2Fa.html',
      screen,
    );
    await settle();
    // The encoded address arrives decoded, and the given empty title stays.
    expect(screen.state).toMatchObject({ title: '', address: 'https://h5.example.com/a.html' });
  });
});
