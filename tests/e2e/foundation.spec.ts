/*
 * Drives the app through its first start, the SMS sign-in, and what a reload, a forgotten token or
 * a 401 does to a stored sign-in. Each test gets a page and a freshly seeded server from the
 * fixtures, so it builds its own sign-in, through the form or with `signIn`. Waits for start-up
 * traffic are registered before the goto or reload that causes it, because a wait begun afterwards
 * can miss a quick request. Two tests also hold the app's script back with a route, which makes
 * the order of the early requests something that can be checked.
 */
import {
  expect,
  loading,
  openApp,
  pullDown,
  SEEDED_PHONE,
  swipeLeft,
  screen,
  shot,
  signIn,
  tabBar,
  test,
  toast,
} from './fixtures';

test('first visit: default location, the guide, then the four tabs', async ({ page, server }) => {
  const located = page.waitForResponse((r) => r.url().endsWith('/u/city/local'));
  // A bare goto, not `openApp`: that helper stores `guides: true` before the first load, and the
  // guide would never show.
  await page.goto(server.url);
  await located;
  const guide = screen(page, '引导页');
  await expect(guide.getByAltText('引导页1')).toBeVisible();
  await shot(page, 'guide');
  await guide.getByRole('button', { name: '跳过' }).first().click();
  await expect(guide).toHaveCount(0);
  const bar = tabBar(page);
  // Given a list, toHaveText also checks the number of buttons and their order, so an extra or
  // moved tab fails here.
  await expect(bar.getByRole('button')).toHaveText(['首页', '陪练官', '订单', '我的']);
  const homeTab = bar.getByRole('button', { name: '首页' });
  await expect(homeTab).toHaveAttribute('aria-current', 'page');
  // the selected tab shows its own picture
  await expect(homeTab.locator('img')).toHaveAttribute('src', '/static/play-tab/tab-sy-x.png');
  await expect(
    screen(page, '首页').getByRole('button', { name: '服务位置：北京市' }),
  ).toBeVisible();
  // Values in storage are JSON, so the flag reads back as the string "true". It is the same key
  // `openAt` sets to skip the guide.
  expect(await page.evaluate(() => localStorage.getItem('guides'))).toBe('true');
  await shot(page, 'home');

  await page.reload();
  await expect(bar).toBeVisible();
  await expect(screen(page, '引导页')).toHaveCount(0);
});

test('the last guide page offers "立即体验"', async ({ page, server }) => {
  const located = page.waitForResponse((r) => r.url().endsWith('/u/city/local'));
  // the home tab's and then the partner tab's first partners, each with the loading indicator
  let browsed = 0;
  // The predicate counts as it matches: the first browse response raises `browsed` to 1 and is
  // passed over, the second raises it to 2 and settles the wait. The URL test has to stay on the
  // left of &&, or unrelated responses would be counted too.
  const bothListed = page.waitForResponse(
    (r) => r.url().endsWith('/u/worker/browse') && ++browsed === 2,
  );
  await page.goto(server.url);
  await located;
  // With both lists in, no late loading indicator can come up between the check in the loop and
  // the swipe that follows it.
  await bothListed;
  const guide = screen(page, '引导页');
  await expect(guide.getByAltText('引导页1')).toBeInViewport({ ratio: 1 });
  for (const next of ['引导页2', '引导页3']) {
    // the loading indicator takes no touches while it shows
    await expect(loading(page)).toHaveCount(0);
    // Two swipes in all, from page 1 to 2 and from 2 to 3; the button looked for afterwards
    // belongs to the last page.
    await swipeLeft(page);
    // the next swipe waits until this page has settled in full view
    await expect(guide.getByAltText(next)).toBeInViewport({ ratio: 1 });
  }
  await guide.getByRole('button', { name: '立即体验' }).click();
  await expect(screen(page, '首页')).toBeVisible();
});

test('sign in with an SMS code from the me tab', async ({ page, server }) => {
  await openApp(page, server.url);
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  const mine = screen(page, '我的');
  await shot(page, 'mine-signed-out');
  await mine.getByRole('button', { name: '点击登录' }).click();
  const login = screen(page, '登录');
  await expect(login.getByText('Hi~欢迎登录')).toBeVisible();

  // Seven digits are too short for a mobile number, so asking for a code must end in the error
  // toast. The later fill replaces the whole field, so none of these digits stay behind.
  await login.getByPlaceholder('请输入手机号').fill('1380013');
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '请填写正确的手机号码')).toBeVisible();

  await login.getByPlaceholder('请输入手机号').fill(SEEDED_PHONE);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  // The countdown runs on in real time, so the pattern takes any value from 110 to 129 rather than
  // one exact second: "118s后重新获取" passes, "109s后重新获取" does not.
  await expect(login.getByRole('button', { name: /^1[12]\ds后重新获取$/ })).toBeVisible();

  // The function runs inside the browser and can't see the test's variables, so the address and
  // phone are handed over as an argument. The path is appended without a slash, which means
  // `server.url` has to end in one.
  const code = await page.evaluate(
    async ({ base, phone }) => {
      const reply = await fetch(`${base}sandbox/sms?phone=${phone}`);
      return ((await reply.json()) as { code: string }).code;
    },
    { base: server.url, phone: SEEDED_PHONE },
  );
  expect(code).toMatch(/^\d{6}$/);
  await login.getByPlaceholder('请输入验证码').fill(code);
  // The first attempt leaves the agreement box unticked on purpose and must be refused. Phone and
  // code are not typed again, so the second attempt also shows that the form kept them.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, '请先同意用户协议和隐私政策')).toBeVisible();
  await login.getByRole('checkbox').click();
  await shot(page, 'login');
  await login.getByRole('button', { name: '登录', exact: true }).click();

  await expect(mine.getByText('跃动小白')).toBeVisible();
  await expect(mine.getByText('ID:100001')).toBeVisible();
  await expect(login).toHaveCount(0);
  await shot(page, 'mine-signed-in');
});

test('a reload confirms the stored sign-in with the server before opening', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await signIn(page, server);
  const checked = page.waitForRequest((r) => r.url().endsWith('/u/user/checkLogin'));
  await page.reload();
  const request = await checked;
  // Playwright gives header names in lower case, so the lookup must be lower case too. Only the
  // presence of a token is checked, not its value.
  expect(request.headers()['zv_token']).toBeTruthy();
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await expect(screen(page, '我的').getByText('ID:100001')).toBeVisible();
});

test('the stored sign-in check leaves as the page arrives, once, before the app script is in', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await signIn(page, server);
  const checks: string[] = [];
  // Listening starts after the sign-in, so only checks caused by the reload are counted.
  page.on('request', (r) => {
    if (r.url().endsWith('/u/user/checkLogin')) checks.push(r.url());
  });
  const checked = page.waitForRequest((r) => r.url().endsWith('/u/user/checkLogin'));
  // the app's script is held until the check has left: a check sent by the script never would
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    // Once settled, the promise stays settled, so a further script request that matches the route
    // passes straight through.
    await checked;
    await route.continue();
  });
  await page.reload();
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await expect(screen(page, '我的').getByText('ID:100001')).toBeVisible();
  // Counted only after the customer's ID is on screen, by which time the app has used the answer;
  // a second check sent by the script would make this 2.
  expect(checks).toHaveLength(1);
});

test('the home data leaves beside the sign-in check, before the app script, and is asked once', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await signIn(page, server);
  // a reload opens the tab it was on
  await tabBar(page).getByRole('button', { name: '首页' }).click();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  const sent: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    // Each call becomes one line of method, path and body, such as `POST /u/worker/browse
    // {"lat":39.9,"lon":116.4,"page":1}`. The query string is dropped, and a call without a body
    // ends in a space, which is why the GET lines are matched by their start.
    if (pathname.startsWith('/u/')) sent.push(`${r.method()} ${pathname} ${r.postData() ?? ''}`);
  });
  const homeAsked = page.waitForRequest((r) => r.url().includes('/u/index/'));
  // held until the home data has left: only the page itself can have sent it
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await homeAsked;
    await route.continue();
  });
  await page.reload();
  // A partner card on show means the home data has arrived and been drawn, so a repeated request
  // for it would normally be in `sent` by now.
  await expect(screen(page, '首页').getByRole('article').first()).toBeVisible();
  // the home tab's page 1 of partners (the partner tab's carries its filters)
  const homePartners = /^POST \/u\/worker\/browse \{"lat":[\d.]+,"lon":[\d.]+,"page":1\}$/;
  expect(sent.filter((line) => line.startsWith('GET /u/index/'))).toHaveLength(1);
  expect(sent.filter((line) => line.startsWith('GET /u/advert/index'))).toHaveLength(1);
  expect(sent.filter((line) => homePartners.test(line))).toHaveLength(1);
});

test('a token the server no longer knows leads to the signed-out state', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await signIn(page, server);
  // Only the server starts afresh; the browser still holds its token and sends it with the next
  // check.
  server.server.sandbox.reset();
  // the home data left beside the check with the refused sign-in: it is asked again without it
  const homeAskedSignedOut = page.waitForRequest(
    (r) => r.url().includes('/u/index/') && !r.headers()['zv_token'],
  );
  await page.reload();
  await homeAskedSignedOut;
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await expect(screen(page, '我的').getByRole('button', { name: '点击登录' })).toBeVisible();
  // getItem gives null only for a key that isn't there, so the refused token must have been
  // removed, not just blanked.
  expect(await page.evaluate(() => localStorage.getItem('customerToken'))).toBeNull();
  await tabBar(page).getByRole('button', { name: '首页' }).click();
  await expect(screen(page, '首页').getByRole('article').first()).toBeVisible();
});

test('a 401 on any call opens the sign-in screen over the screen that made it', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await signIn(page, server);
  // wait until the me tab's own loads are over, so the pull is the call that meets the 401
  await expect(loading(page)).toHaveCount(0);
  // The fault needs no clean-up here, since the `server` fixture clears faults before the next
  // test.
  server.server.sandbox.setFault('/u/user/base', { unauthorized: true });
  await pullDown(page);
  const login = screen(page, '登录');
  await expect(login.getByText('Hi~欢迎登录')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('customerToken'))).toBeNull();
});

test('the browser back button pops the page stack', async ({ page, server }) => {
  await openApp(page, server.url);
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await screen(page, '我的').getByRole('button', { name: '点击登录' }).click();
  await expect(screen(page, '登录')).toBeVisible();
  // Back has to remove the sign-in screen from the page and uncover the me tab beneath it, not
  // leave the app.
  await page.goBack();
  await expect(screen(page, '登录')).toHaveCount(0);
  await expect(screen(page, '我的')).toBeVisible();
});
