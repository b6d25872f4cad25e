/**
 * GET /sandbox/wechat/kefu: what a browser opens instead of the WeChat customer-service chat.
 * On a phone the app hands the company id and the chat address to WeChat; a browser has no
 * WeChat, so this page says what would have opened and for which account.
 */

import { escapeHtml, sandboxPage } from './sandboxPage';

export function kefuChatPage(corpId: string, chatUrl: string): string {
  const account = corpId ? escapeHtml(corpId) : '（未提供）';
  const address = chatUrl ? escapeHtml(chatUrl) : '（未提供）';
  return sandboxPage(
    '微信客服（沙箱）',
    `
      body { margin: 0; font: 15px/1.6 -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif;
        color: #222; background: #ededed; }
      header { padding: 14px 16px; background: #f7f7f7; border-bottom: 1px solid #ddd;
        text-align: center; font-weight: 600; }
      .note { margin: 12px; padding: 12px 14px; border-radius: 8px; background: #fff7d6;
        color: #5c4a00; font-size: 14px; }
      .note dl { margin: 8px 0 0; font-size: 13px; }
      .note dt { float: left; clear: left; width: 5em; color: #5c4a00; }
      .note dd { margin: 0 0 4px 5em; word-break: break-all; }
      .message { display: flex; gap: 10px; margin: 16px 12px; }
      .avatar { flex: none; width: 38px; height: 38px; border-radius: 6px; background: #07c160;
        color: #fff; font-size: 13px; line-height: 38px; text-align: center; }
      .bubble { padding: 9px 12px; border-radius: 6px; background: #fff; }
    `,
    `    <header>微信客服（沙箱）</header>
    <section class="note" role="note">
      <strong>这是沙箱页面，代替微信客服会话。</strong>
      在手机上，这里会打开微信，进入下面这个企业微信客服账号的会话；浏览器里没有微信，所以不会真的发起会话。
      <dl>
        <dt>企业 ID</dt><dd id="corp-id">${account}</dd>
        <dt>会话地址</dt><dd id="chat-url">${address}</dd>
      </dl>
    </section>
    <div class="message">
      <span class="avatar" aria-hidden="true">客服</span>
      <p class="bubble">您好，这里是跃动坊客服。真实环境中，您会在微信里和我们对话。</p>
    </div>`,
  );
}
