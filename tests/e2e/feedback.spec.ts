/*
 * Tests the feedback screen from both sides: a customer sends a text with pictures and a contact,
 * and the sandbox answers for customer service. openFeedback goes there from the tab bar and
 * expects the app to be open with a customer signed in. The long test checks the limit of three
 * pictures, sends the feedback, compares it with the server's list and then follows the entry in
 * the history from waiting to answered. The short one opens the history of a customer who has
 * none.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/http';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import { SECOND_CUSTOMER } from '../../server/seed/customers';
import { pngPicture } from '../pictures';
import {
  ADVERT_SEEN,
  expect,
  openApp,
  screen,
  signIn,
  stillShot as shot,
  tabBar,
  test,
  toast,
} from './fixtures';

const FEEDBACK = '意见反馈';
const THANKS = '感谢您的反馈，请等待客服处理!';

async function openFeedback(page: Page) {
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await screen(page, '我的').getByRole('button', { name: FEEDBACK }).click();
  const feedback = screen(page, FEEDBACK);
  await expect(feedback.getByRole('button', { name: '提交' })).toBeVisible();
  return feedback;
}

/**
 * Each call may use a colour of its own, so the pictures can be told apart in the screenshots. The
 * picker is awaited from before the tap, as its event could otherwise be missed.
 */
async function addPicture(page: Page, feedback: ReturnType<typeof screen>, colour: number[]) {
  const picker = page.waitForEvent('filechooser');
  await feedback.getByRole('button', { name: '添加图片' }).click();
  await (
    await picker
  ).setFiles({
    name: 'shot.png',
    mimeType: 'image/png',
    buffer: pngPicture(640, 480, colour),
  });
}

interface Recorded {
  id: number;
  content: string;
  contact: string;
  images: string[];
}

/**
 * Takes the list from the server, newest entry first, as the main test relies on when it splits
 * off the latest one.
 */
async function recorded(page: Page, server: RunningServer): Promise<Recorded[]> {
  const reply = await page.request.get(`${server.url}sandbox/feedback`);
  return ((await reply.json()) as { feedback: Recorded[] }).feedback;
}

test('feedback with three pictures and a contact; the history with the staff reply', async ({
  page,
  server,
}) => {
  await openApp(page, server.url, ADVERT_SEEN);
  await signIn(page, server);
  let feedback = await openFeedback(page);
  await shot(page, 'feedback-empty');

  const tiles = feedback.getByRole('button', { name: /^查看图片/ });
  await addPicture(page, feedback, [240, 90, 90]);
  await expect(tiles).toHaveCount(1);
  // a picture without a text: the text is still asked for
  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请填写您的意见或建议')).toBeVisible();

  await addPicture(page, feedback, [90, 200, 120]);
  await addPicture(page, feedback, [90, 120, 240]);
  await expect(tiles).toHaveCount(3);
  // three at most: no tile to add a fourth
  await expect(feedback.getByRole('button', { name: '添加图片' })).toHaveCount(0);
  // Deleting the middle one brings the count from 3 to 2, and the add tile must be back for the
  // next pick to work.
  await feedback.getByRole('button', { name: '删除图片2' }).click();
  await expect(tiles).toHaveCount(2);
  await addPicture(page, feedback, [250, 200, 60]);
  await expect(tiles).toHaveCount(3);

  await feedback
    .getByRole('textbox', { name: '意见或建议' })
    .fill('预约页能否显示陪练官的空闲时段？');
  await feedback.getByPlaceholder('欢迎留下您的手机号或微信号').fill('wx_runner');
  await shot(page, 'feedback-filled');
  // A double tap again; the count of earlier entries below shows whether it was sent twice.
  await feedback.getByRole('button', { name: '提交' }).dblclick();
  const thanks = page.getByRole('dialog', { name: THANKS });
  await expect(thanks).toBeVisible();
  await shot(page, 'feedback-thanks');
  await thanks.getByRole('button', { name: '好的' }).click();
  await expect(screen(page, '我的')).toBeVisible();

  const [latest, ...earlier] = await recorded(page, server);
  // Two entries were there before this test. Had the double tap sent the feedback twice, the copy
  // would be counted here and make three.
  expect(earlier).toHaveLength(2);
  expect(latest).toMatchObject({
    content: '预约页能否显示陪练官的空闲时段？',
    contact: 'wx_runner',
  });
  // Four pictures were added and one deleted, so three must arrive.
  expect(latest?.images).toHaveLength(3);

  feedback = await openFeedback(page);
  await feedback.getByRole('tab', { name: '反馈记录' }).click();
  // A locator is looked up anew at each use, so this one also finds the entry after the history
  // has been loaded again.
  const history = feedback.getByRole('listitem').filter({ hasText: '预约页能否显示' });
  await expect(history).toContainText('处理中');
  await expect(history.getByRole('button', { name: '查看3张图片' })).toBeVisible();
  // The one reply on the page belongs to an earlier entry, as the new one is still waiting.
  await expect(feedback.getByText('客服回复(')).toHaveCount(1);
  await shot(page, 'feedback-history');

  // customer service answers in the sandbox; choosing the tab again loads it from page 1
  const answer = await page.request.post(`${server.url}sandbox/feedback/${latest?.id}/reply`, {
    data: { content: '已经在排期中，下个版本上线，感谢您的建议！' },
  });
  // Stops here if the reply was not accepted, instead of failing later on a history that never
  // changes.
  expect(answer.ok()).toBe(true);
  await feedback.getByRole('tab', { name: FEEDBACK }).click();
  await feedback.getByRole('tab', { name: '反馈记录' }).click();
  await expect(history).toContainText('已处理');
  await expect(history).toContainText('客服回复(');
  await expect(history).toContainText('已经在排期中，下个版本上线，感谢您的建议！');
  await shot(page, 'feedback-replied');

  await history.getByRole('button', { name: '查看3张图片' }).click();
  await expect(page.getByRole('dialog', { name: '图片预览' })).toBeVisible();
});

test('a customer without earlier feedback sees "暂无反馈记录"', async ({ page, server }) => {
  // Signs in through the server and hands the session to the app as stored values, which skips the
  // sign-in screen. The second customer is used because the first one already has feedback.
  const session = await sandboxSignIn(server.server, SECOND_CUSTOMER.phone);
  await openApp(page, server.url, {
    ...ADVERT_SEEN,
    customerInfo: session.user,
    customerToken: session.token,
  });
  const feedback = await openFeedback(page);
  await feedback.getByRole('tab', { name: '反馈记录' }).click();
  await expect(feedback.getByText('暂无反馈记录')).toBeVisible();
  await shot(page, 'feedback-history-empty');
});
