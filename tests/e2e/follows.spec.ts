/*
 * Follows the tie between a customer and a partner through the screens that show it: the list of
 * follows, the partner's profile and the booking cards reached from an advert. The `server`
 * fixture resets the sandbox before each test, so the tests can count on two follows right after
 * sign-in. Each change is made on one screen and then checked on another. Locators such as `rows`
 * and `profile` look the page up again at each use, so one constant serves across several visits
 * to a screen.
 */
import type { Page } from '@playwright/test';
import { seedAdvert } from '../../server/seed/home';
import {
  ADVERT_SEEN,
  expect,
  openApp,
  screen,
  SEEDED_PHONE,
  signIn,
  stillShot as shot,
  tabBar,
  test,
  toast,
} from './fixtures';

/**
 * This names the screen whichever partner it shows, so the tests read the level 1 heading to tell
 * whose profile is open.
 */
const PROFILE = '陪练官主页';

/**
 * Starts at the tab bar, so it has to be called from a tab screen. The locator it returns does not
 * wait for the list; callers wait by asserting a row count.
 */
async function openFollows(page: Page) {
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await screen(page, '我的').getByRole('button', { name: '我的关注' }).click();
  return screen(page, '我的关注');
}

test('follows: the list, a profile’s control both ways, stopping to follow from the list', async ({
  page,
  server,
}) => {
  await openApp(page, server.url, ADVERT_SEEN);
  await signIn(page, server);
  const follows = await openFollows(page);
  const rows = follows.getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.first().getByRole('button', { name: /^已关注，取消关注/ })).toBeVisible();
  await shot(page, 'follows-list');
  // evaluateAll reads once without waiting, so the count of 2 above has to hold first. Taking the
  // names from the page keeps the test independent of which partners the seed follows.
  const [firstName, secondName] = await rows
    .locator('.collect-name')
    .evaluateAll((names) => names.map((n) => n.textContent ?? ''));

  // the profile's control: stop following there, and the list no longer has the partner
  await rows.first().getByRole('button').first().click();
  const profile = screen(page, PROFILE);
  await expect(profile.getByRole('heading', { level: 1 })).toHaveText(firstName ?? '');
  await profile.getByRole('button', { name: '已关注' }).click();
  await expect(profile.getByRole('button', { name: '+ 关注' })).toBeVisible();
  await profile.getByRole('button', { name: '返回' }).click();
  // The list is not opened anew here: going back to it must be enough to drop the row, from 2 to
  // 1.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(secondName ?? '');

  // and follow again there: the list has the partner back, first
  await rows.first().getByRole('button').first().click();
  await expect(profile.getByRole('heading', { level: 1 })).toHaveText(secondName ?? '');
  // Two steps back, profile to list and list to the me tab, are needed before the tab bar can be
  // used.
  await profile.getByRole('button', { name: '返回' }).click();
  await follows.getByRole('button', { name: '返回' }).click();
  await tabBar(page).getByRole('button', { name: '陪练官' }).click();
  await screen(page, '陪练官')
    .getByRole('article')
    .filter({ hasText: firstName ?? '' })
    .first()
    .click();
  await profile.getByRole('button', { name: '+ 关注' }).click();
  await expect(profile.getByRole('button', { name: '已关注' })).toBeVisible();
  await profile.getByRole('button', { name: '返回' }).click();
  await openFollows(page);
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText(firstName ?? '');

  // stopping to follow from the list asks first
  await rows
    .first()
    .getByRole('button', { name: /^已关注/ })
    .click();
  // Toasts carry the name "提示" too, but with the role status; the role dialog is what singles out
  // the question.
  const question = page.getByRole('dialog', { name: '提示' });
  await expect(question).toContainText('您确定要取消关注吗');
  await shot(page, 'follows-unfollow');
  // The search stays inside the question because the rows' own buttons also have "取消" in their
  // names, and a click on several matches fails.
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toHaveCount(0);
  await expect(rows).toHaveCount(2);

  // `left` is the number of rows expected after the pass: two rows become 1, then 0, which leaves
  // the list empty for the check below.
  for (let left = 1; left >= 0; left--) {
    await rows
      .first()
      .getByRole('button', { name: /^已关注/ })
      .click();
    await question.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '已取消关注')).toBeVisible();
    await expect(rows).toHaveCount(left);
    // The first pass's toast must be gone before the second, or it would satisfy that pass's toast
    // check too early.
    await expect(toast(page)).toHaveCount(0);
  }
  await expect(follows.getByText('暂无关注')).toBeVisible();
  await shot(page, 'follows-empty');

  // the profile agrees: the partner shows "+ 关注"
  await follows.getByRole('button', { name: '返回' }).click();
  await tabBar(page).getByRole('button', { name: '陪练官' }).click();
  await screen(page, '陪练官')
    .getByRole('article')
    .filter({ hasText: firstName ?? '' })
    .first()
    .click();
  await expect(profile.getByRole('button', { name: '+ 关注' })).toBeVisible();
});

test('a refused unfollow keeps the question open and the row', async ({ page, server }) => {
  await openApp(page, server.url, ADVERT_SEEN);
  await signIn(page, server);
  const follows = await openFollows(page);
  const rows = follows.getByRole('listitem');
  await expect(rows).toHaveCount(2);
  // Set once both rows are in, so the list has loaded before the fault applies. The message is the
  // very text expected in the toast below.
  server.server.sandbox.setFault('/u/worker/favorite', { code: 500, message: '操作太频繁' });
  await rows
    .first()
    .getByRole('button', { name: /^已关注/ })
    .click();
  const question = page.getByRole('dialog', { name: '提示' });
  await question.getByRole('button', { name: '确定' }).click();
  // The toast shows that the refusal has arrived; checked any sooner, the open question and the
  // two rows would prove nothing.
  await expect(toast(page, '操作太频繁')).toBeVisible();
  await expect(question).toBeVisible();
  await expect(rows).toHaveCount(2);
});

test('the follows as booking cards, reached by route', async ({ page, server }) => {
  const info = seedAdvert().info;
  // Without this check, spreading a missing info would give an advert holding just the three
  // fields set below.
  if (!info) throw new Error('the seeded advert has no info');
  server.server.sandbox.setAdvert({
    hasAdvert: true,
    info: { ...info, advertSid: 'favorite', innerLink: true, linkUrl: '/pages/mine/favorite' },
  });
  // ADVERT_SEEN is left out here, unlike in the tests above: the pop-up has to show, as its link
  // is the way in.
  await openApp(page, server.url);
  // the route needs a sign-in: the sign-in screen comes first and goes on to the cards
  await page.getByRole('dialog', { name: '活动' }).getByRole('link', { name: '活动' }).click();
  // signIn can't be used: it starts from the tab bar and ends by checking the me tab, while here
  // the sign-in screen is already open and leads to the cards.
  const login = screen(page, '登录');
  await expect(login).toBeVisible();
  await login.getByPlaceholder('请输入手机号').fill(SEEDED_PHONE);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await login
    .getByPlaceholder('请输入验证码')
    .fill(server.server.sandbox.lastSmsCode(SEEDED_PHONE) ?? '');
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();

  const cards = screen(page, '我的关注').getByRole('button').filter({ hasText: '最早可约' });
  // cards.all() takes whatever is there at that moment, so without this wait the loop could run
  // over no cards and pass.
  await expect(cards).toHaveCount(2);
  for (const card of await cards.all()) {
    await expect(card).toContainText(/可服务|忙碌中|休息中/);
    await expect(card).toContainText(/已服务 \d+单/);
  }
  await shot(page, 'follows-cards');
  await cards.first().click();
  await expect(screen(page, PROFILE).getByRole('button', { name: '已关注' })).toBeVisible();
});
