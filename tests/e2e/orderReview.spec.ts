/*
 * Reviews a finished order from its detail and follows the review to the partner's profile and the
 * full list. The tests start from an order "待评价", found under the "已完成" tab, and open the form
 * with openReview. The server is asked before and after, so the counts are checked as differences
 * and do not depend on the seeded numbers. Two further tests cover a review that comes too late
 * and one that is lost on the way, where the typed text has to stay.
 */
import type { Page } from '@playwright/test';
import { expect, screen, test, toast } from './fixtures';
import { actionBar, modal, openDetail, openOrders, still } from './orderCards';

interface Summary {
  total: number;
  tags: { tag: string; num: number }[];
}

/**
 * Holds markup, a script and an emoji with a skin tone. It has to show up character for character;
 * if the tags were rendered, the exact text searches below would find nothing.
 */
const TEXT = '<b>讲解</b>很细<script>alert(1)</script> 👍🏻🎉 下次还约';

/** Opens the review screen of the first order waiting for one. */
async function openReview(page: Page) {
  await actionBar(page).getByRole('button', { name: '评价陪练官' }).click();
  const review = screen(page, '评价');
  // The tag is awaited so that callers get a form that is ready to be filled in.
  await expect(review.getByRole('button', { name: '讲解专业' })).toBeVisible();
  return review;
}

test.describe('reviewing the partner', () => {
  test('stars, tags, a text kept as typed: on the profile and the list, the order "已评价"', async ({
    page,
    server,
  }) => {
    const calls = await openOrders(page, server);
    const sid = await openDetail(page, '待评价', '已完成');
    // The partner's id is needed to ask for the review counts, and the name to find the texts and
    // the button that carry it.
    const { workerSid: worker, workerName } = await calls.call<{
      workerSid: string;
      workerName: string;
    }>('GET', '/u/order/detail', { order: sid });
    const before = await calls.call<Summary>('GET', '/u/worker/commentTab', { worker });
    // A tag without an entry counts as 0, so its first use is still a step of one, from 0 to 1.
    const count = (summary: Summary, tag: string) =>
      summary.tags.find((t) => t.tag === tag)?.num ?? 0;

    const review = await openReview(page);
    await expect(review.getByText(`请为陪练官${workerName}打个分吧~`)).toBeVisible();
    // Five stars are set before any tap; the tap on the third brings the mark down to "3分".
    await expect(review.getByText('5分')).toBeVisible();
    await review.getByRole('radio', { name: '3星' }).click();
    await expect(review.getByRole('radio', { name: '3星' })).toBeChecked();
    await expect(review.getByText('3分')).toBeVisible();
    await review.getByRole('button', { name: '讲解专业' }).click();
    await review.getByRole('button', { name: '耐心细致' }).click();
    await expect(review.getByRole('button', { name: '讲解专业' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    const text = review.getByRole('textbox', { name: '评价内容' });
    // Far more than fits: of 5000 characters the first 140 stay, and the counter reads "140/140".
    await text.fill('长'.repeat(5000));
    await expect(text).toHaveValue('长'.repeat(140));
    await expect(review.getByText('140/140')).toBeVisible();
    await text.fill(TEXT);
    await expect(text).toHaveValue(TEXT);
    // The box starts ticked, so this one click makes the review not anonymous.
    await review.getByRole('checkbox', { name: '匿名评价' }).click();
    await expect(review.getByRole('checkbox', { name: '匿名评价' })).not.toBeChecked();
    await still(page, 'review-form');

    // Tapped twice, yet the total below may grow by one only: a second stored review would make it
    // two.
    await review.getByRole('button', { name: '发布' }).dblclick();
    const thanks = modal(page, '评价完成，感谢您的反馈');
    await expect(thanks).toBeVisible();
    await still(page, 'review-thanks');
    await thanks.getByRole('button', { name: '确定' }).click();

    const detail = screen(page, '订单详情');
    await expect(detail.getByRole('heading', { name: '订单已完成，感谢您的评价' })).toBeVisible();
    await expect(actionBar(page).getByRole('button', { name: '评价陪练官' })).toHaveCount(0);
    const after = await calls.call<Summary>('GET', '/u/worker/commentTab', { worker });
    // With 12 reviews before, 13 are expected now; each chosen tag likewise gains one.
    expect(after.total).toBe(before.total + 1);
    expect(count(after, '讲解专业')).toBe(count(before, '讲解专业') + 1);
    expect(count(after, '耐心细致')).toBe(count(before, '耐心细致') + 1);

    await detail.getByRole('button', { name: workerName }).click();
    const profile = screen(page, '陪练官主页');
    const first = profile.getByRole('article').first();
    await first.scrollIntoViewIfNeeded();
    await expect(first.getByText(TEXT, { exact: true })).toBeVisible();
    // Even with the anonymous box unticked, the name shows one character followed by two
    // asterisks.
    await expect(first.getByText('跃**')).toBeVisible();
    await expect(first.getByRole('img', { name: '3星' })).toBeVisible();
    // The number comes from the server's answer, so page and server have to agree. A no-break
    // space stands between tag and count.
    await expect(profile.getByText(`讲解专业\u00a0${count(after, '讲解专业')}`)).toBeVisible();
    await still(page, 'review-on-profile');

    await profile.getByText('查看全部评价').click();
    const list = screen(page, '评价列表');
    await expect(list.getByRole('heading', { name: `用户评价（${after.total}条）` })).toBeVisible();
    await expect(list.getByRole('article').first().getByText(TEXT, { exact: true })).toBeVisible();
    await still(page, 'review-on-list');
  });

  test('an order reviewed meanwhile is refused; the review stays typed', async ({
    page,
    server,
  }) => {
    const calls = await openOrders(page, server);
    const sid = await openDetail(page, '待评价', '已完成');
    const review = await openReview(page);
    // the same order reviewed from another phone
    await calls.call('POST', '/u/order/comment', {
      order: sid,
      star: 5,
      content: '在另一台手机上评价过了',
      tags: '',
      anonymous: true,
    });
    // The form was opened while the order could still be reviewed, so only the server can tell
    // that it is too late.
    await review.getByRole('textbox', { name: '评价内容' }).fill('我的评价');
    await review.getByRole('button', { name: '发布' }).click();
    await expect(toast(page, '该订单已评价，请勿重复评价')).toBeVisible();
    await expect(review.getByRole('textbox', { name: '评价内容' })).toHaveValue('我的评价');
    await expect(modal(page, '评价完成，感谢您的反馈')).toHaveCount(0);
    await still(page, 'review-refused');
  });

  test('an empty text is asked for; a dropped connection keeps the review', async ({
    page,
    server,
  }) => {
    const calls = await openOrders(page, server);
    const sid = await openDetail(page, '待评价', '已完成');
    const review = await openReview(page);
    // The stars have a value from the start, so the text is the one thing asked for.
    await review.getByRole('button', { name: '发布' }).click();
    await expect(toast(page, '请对陪练的服务进行评价')).toBeVisible();

    // Set after the empty attempt, which leaves the single dropped request for the attempt with a
    // text.
    server.server.sandbox.setFault('/u/order/comment', { drop: true, times: 1 });
    await review.getByRole('textbox', { name: '评价内容' }).fill('准时又专业');
    await review.getByRole('button', { name: '发布' }).click();
    await expect(toast(page, '请求失败，请检查网络连接或退出重试')).toBeVisible();
    await expect(review.getByRole('textbox', { name: '评价内容' })).toHaveValue('准时又专业');
    // the customer reads the toast before tapping again
    await expect(toast(page)).toHaveCount(0);
    await review.getByRole('button', { name: '发布' }).click();
    await modal(page, '评价完成，感谢您的反馈').getByRole('button', { name: '确定' }).click();
    await expect(screen(page, '订单详情')).toBeVisible();
    // The order's state on the server shows that the second sending was stored.
    const order = await calls.call<{ process: string }>('GET', '/u/order/detail', { order: sid });
    expect(order.process).toBe('已评价');
  });
});
