/*
 * Walks the screens around the home tab in a browser: skills and their items, the franchise form,
 * messages, customer service and legal pages. Sandbox data is prepared first and the app then
 * opened, either as a guest or through openSignedIn with a ready session. Screens without a tile
 * of their own in these tests are entered through the pop-up advert, whose link advertOpening
 * points at the wanted route. An advert changed after the app has opened shows up only after a
 * reload.
 */
import type { Page } from '@playwright/test';
import { sandboxSignIn } from '../../server/sandboxSignIn';
import { seedAdvert } from '../../server/seed/home';
import type { RunningServer } from '../../server/http';
import { animationsDone, expect, openApp, screen, shot, tabBar, test, toast } from './fixtures';

/**
 * The home tab's screen name, from which the guest tests start and to which the franchise form
 * returns.
 */
const HOME = '首页';

/** The home tab's pop-up advert. */
const advertPopup = (page: Page) => page.getByRole('dialog', { name: '活动' });

/** The home pop-up advert, made to open a route of the app, as a server link may. */
function advertOpening(route: string) {
  // Copies the seeded advert so that its remaining fields stay as the app expects them; without
  // info there is nothing to copy, hence the throw.
  const info = seedAdvert().info;
  if (!info) throw new Error('the seeded advert has no info');
  // The route also serves as the advert's id, so adverts for different routes do not share one.
  // innerLink marks the link as a screen of the app and not an outside page.
  return { hasAdvert: true, info: { ...info, advertSid: route, innerLink: true, linkUrl: route } };
}

async function openSignedIn(page: Page, server: RunningServer) {
  // Obtains the session from the server and hands user and token to openApp, so tests that merely
  // need a customer skip the sign-in form.
  const signIn = await sandboxSignIn(server.server);
  await openApp(page, server.url, { customerInfo: signIn.user, customerToken: signIn.token });
}

/** An item reply whose introduction carries everything a hostile server could send. */
const HOSTILE_INTRO = [
  '<p>安全介绍</p>',
  '<p><img src="/seed-pictures/photo/s201-1.svg" onerror="window.__ran = 1" width="40"></p>',
  '<script>window.__ran = 2</script>',
  '<a href="javascript:window.__ran = 3" onclick="window.__ran = 4">危险链接</a>',
  '<img src="x:broken" onerror="window.__ran = 5">',
  '<iframe src="/html/user_agreement.html"></iframe>',
  '<svg><script>window.__ran = 6</script></svg>',
  '<a href="https://example.invalid/more">了解更多</a>',
].join('');

test('a skill tile opens its partners, whose bar opens the item with its introduction', async ({
  page,
  server,
}) => {
  // Added before the app opens; the skill's list is then expected to fill two pages of ten.
  server.server.sandbox.addPartners(36);
  await openApp(page, server.url);
  await screen(page, HOME).getByRole('button', { name: '游泳陪练' }).click();
  const skill = screen(page, '游泳陪练');
  await expect(skill.getByRole('heading', { name: '游泳陪练', level: 1 })).toBeVisible();
  const cards = skill.getByRole('article');
  await expect(cards).toHaveCount(10);
  await shot(page, 'categories-single-skill');
  // Wheel events go to whatever lies under the pointer, so it is first moved over the list, about
  // the middle of the 375 pixel wide screen. The 10,000 pixels overshoot on purpose, to reach the
  // end and trigger the next page.
  await page.mouse.move(187, 500);
  await page.mouse.wheel(0, 10_000);
  await expect(cards).toHaveCount(20);
  await expect(skill.getByRole('button', { name: '没有更多了' })).toBeVisible();
  // the navigation bar stays on top of the scrolled list
  await expect(skill.getByRole('button', { name: '返回' })).toBeInViewport();

  await skill.getByRole('button', { name: '项目详情' }).click();
  const item = screen(page, '详情');
  await expect(item.getByRole('heading', { name: '游泳陪练' })).toBeVisible();
  const picture = item.getByRole('article').getByRole('img').first();
  await expect(picture).toBeVisible();
  // Compares the drawn width with the inner width of the picture's parent; equal values mean the
  // picture fills the column whatever its own size.
  const widths = await picture.evaluate((img) => [
    img.getBoundingClientRect().width,
    (img.parentElement as HTMLElement).clientWidth,
  ]);
  expect(widths[0]).toBe(widths[1]);
  await shot(page, 'categories-item');

  await page.goBack();
  // The cards locator is evaluated again at this point, so it still works after leaving the list
  // and coming back.
  await cards.first().click();
  await expect(screen(page, '陪练官主页')).toBeVisible();
});

test('the item detail shows a hostile introduction without running any of it', async ({
  page,
  server,
}) => {
  // Registered before the app opens so the item request cannot slip past. Just this item's reply
  // is replaced; the other requests still reach the sandbox server.
  await page.route('**/u/service/s201?*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        message: '',
        data: { sid: 's201', title: '游泳陪练', introduceContent: HOSTILE_INTRO },
      }),
    }),
  );
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright no longer closes dialogs by itself, so each one has to
  // be dismissed or the page would hang. The messages are kept for the check at the end.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openApp(page, server.url);
  await screen(page, HOME).getByRole('button', { name: '游泳陪练' }).click();
  await screen(page, '游泳陪练').getByRole('button', { name: '项目详情' }).click();
  const intro = screen(page, '详情').getByRole('article');
  // Waits for the harmless paragraph, which shows that the introduction was rendered; on an empty
  // article the checks for absent elements would pass without proving anything.
  await expect(intro).toContainText('安全介绍');
  await expect(intro.getByRole('img').first()).toBeVisible();
  // every picture has loaded or failed, so any error handler would have run by now
  await expect
    .poll(() => intro.evaluate((el) => [...el.querySelectorAll('img')].every((i) => i.complete)))
    .toBe(true);

  // what the sanitiser must have taken out, looked for by element name
  expect(await intro.locator('script, iframe, svg').count()).toBe(0);
  // Collects attribute names starting with 'on' from all elements inside the introduction, so a
  // handler not foreseen in HOSTILE_INTRO would be listed by name on failure.
  const handlers = await intro.evaluate((el) =>
    [...el.querySelectorAll('*')].flatMap((node) =>
      [...node.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
    ),
  );
  expect(handlers).toEqual([]);
  // Needs a real click, because this link's two scripts, in href and onclick, run on nothing else.
  // Its text must have survived for the click to find it.
  await intro.getByText('危险链接').click();
  await expect(intro.getByText('了解更多')).toHaveAttribute('rel', 'noopener noreferrer nofollow');
  await expect(intro.getByText('了解更多')).toHaveAttribute('target', '_blank');
  // The picture came with width="40" and no style, so the full width must have been added on the
  // way to the screen.
  expect(await intro.getByRole('img').first().getAttribute('style')).toContain('width:100%');
  // Each script in HOSTILE_INTRO writes its own number, 1 to 6, so a failure here shows which one
  // ran last; undefined means none did.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test('"全部技能" lists the groups and its icons open the skill', async ({ page, server }) => {
  // Set before openApp, so the first load of the home tab already receives this advert.
  server.server.sandbox.setAdvert(advertOpening('/pages/index/allCategories'));
  await openApp(page, server.url);
  await advertPopup(page).getByRole('link', { name: '活动' }).click();
  const all = screen(page, '全部技能');
  await expect(all.getByRole('heading', { name: '全部技能', level: 1 })).toBeVisible();
  const groups = all.getByRole('region');
  // A list passed to toHaveText fixes the number and order of the headings as well as their
  // wording.
  await expect(groups.getByRole('heading', { level: 2 })).toHaveText([
    '冰雪运动',
    '水上运动',
    '健身运动',
    '户外运动',
  ]);
  await expect(groups.getByRole('button')).toHaveCount(14);
  await shot(page, 'categories-all');
  await groups.getByRole('button', { name: '私教健身' }).click();
  await expect(
    screen(page, '私教健身').getByRole('heading', { name: '私教健身', level: 1 }),
  ).toBeVisible();
});

test('the franchise form checks in order, takes a region and confirms with the alert', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await screen(page, HOME).getByRole('button', { name: '合作加盟' }).click();
  const league = screen(page, '合作加盟');
  await expect(league.getByRole('heading', { name: '合作加盟', level: 1 })).toBeVisible();
  const submit = league.getByRole('button', { name: '提交申请' });

  // Each tap reports the first field that fails, in the order name, phone, region, reason. The
  // test fills one field at a time, so each toast shows that the earlier checks have passed.
  await submit.click();
  await expect(toast(page, '请填写您的姓名')).toBeVisible();
  await league.getByPlaceholder('请输入真实姓名').fill('李四');
  // Seven digits: the field is filled but malformed, so this tests the format and not just
  // presence.
  await league.getByPlaceholder('请输入手机号码').fill('1391234');
  await submit.click();
  await expect(toast(page, '请填写正确的手机号码')).toBeVisible();
  await league.getByPlaceholder('请输入手机号码').fill('13912345678');
  await submit.click();
  await expect(toast(page, '请选择您所在地区')).toBeVisible();

  await league.getByRole('button', { name: /行政区域/ }).click();
  const city = screen(page, '选择城市');
  await expect(city).toBeVisible();
  // Searched within the popular cities, so the same name elsewhere on the screen cannot make the
  // match ambiguous.
  await city
    .getByRole('region', { name: '热门城市' })
    .getByRole('button', { name: '杭州', exact: true })
    .click();
  await expect(league.getByText('杭州')).toBeVisible();
  await submit.click();
  await expect(toast(page, '请认真填写申请说明')).toBeVisible();
  await league.getByPlaceholder('请填写申请原因').fill('希望在杭州开设运动陪练门店');
  await shot(page, 'categories-league');
  await submit.click();

  const alert = page.getByRole('dialog', { name: '信息已提交,稍后会与您取得联系!' });
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('button')).toHaveText(['好的']);
  await shot(page, 'categories-league-alert');
  // The form closes after this acknowledgement; the home screen below it shows again.
  await alert.getByRole('button', { name: '好的' }).click();
  await expect(league).toHaveCount(0);
  await expect(screen(page, HOME)).toBeVisible();
});

test('messages: two tabs with badges, reading marks read, "全部已读", and the hub', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  await screen(page, HOME).getByRole('button', { name: '消息' }).click();
  const list = screen(page, '消息通知');
  const tabs = list.getByRole('tab');
  // The digit is the badge, read together with the tab's label: three unread messages in each tab.
  await expect(tabs).toHaveText(['订单消息3', '系统消息3']);
  const rows = list.getByRole('listitem');
  await expect(rows).toHaveCount(10);
  await shot(page, 'categories-messages');

  const unreadMark = list.getByRole('img', { name: '未读' });
  // Selects whole rows by the mark they contain. The locator is live, so a row drops out as soon
  // as its mark goes, and the count falls without a new query.
  const unread = rows.filter({ has: page.getByRole('img', { name: '未读' }) });
  await expect(unread).toHaveCount(3);
  await unread.first().click();
  // Found by its button, as the dialog's name depends on the message that was opened.
  const popup = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: '好的' }) });
  await expect(popup).toBeVisible();
  await animationsDone(page);
  await shot(page, 'categories-message-popup');
  await popup.getByRole('button', { name: '好的' }).click();
  await expect(popup).toBeHidden();
  await expect(unread).toHaveCount(2);
  // Reading one order message lowers that badge from 3 to 2 and leaves the system badge at 3.
  await expect(tabs).toHaveText(['订单消息2', '系统消息3']);

  // The badge is part of the tab's name, so the pattern fixes just the beginning.
  await list.getByRole('tab', { name: /^系统消息/ }).click();
  await expect(rows.first()).toContainText('年终感恩回馈');
  await list.getByRole('button', { name: '全部已读' }).click();
  // One tap clears both badges, although the system tab alone is open.
  await expect(tabs).toHaveText(['订单消息', '系统消息']);
  await expect(unreadMark).toHaveCount(0);
});

test('the message hub: the dot, the list, online messages and customer service', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server);
  // the hub is reached by a server link like any route; here through the advert
  server.server.sandbox.setAdvert(advertOpening('/pages/index/message_enter'));
  // The app was already open when the advert was set, so the home tab has to load again to fetch
  // it.
  await page.reload();
  await advertPopup(page).getByRole('link', { name: '活动' }).click();
  const hub = screen(page, '消息中心');
  await expect(hub.getByRole('listitem')).toHaveText(['系统消息', '在线消息', '联系客服']);
  const unread = hub.getByRole('img', { name: '有未读消息' });
  await expect(unread).toBeVisible();
  await shot(page, 'categories-hub');
  await hub.getByRole('button', { name: '在线消息' }).click();
  await expect(toast(page, '在线消息暂不可用')).toBeVisible();
  await hub.getByRole('button', { name: /^系统消息/ }).click();
  const list = screen(page, '消息通知');
  // Waits for the rows first; '全部已读' on a list still loading could leave the later count of zero
  // marks without meaning.
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await list.getByRole('button', { name: '全部已读' }).click();
  await expect(list.getByRole('img', { name: '未读' })).toHaveCount(0);
  await page.goBack();
  // Going back must show the hub's state after the reading, not the one it was left with.
  await expect(unread).toHaveCount(0);
  await hub.getByRole('button', { name: '联系客服' }).click();
  await expect(screen(page, '联系客服')).toBeVisible();
});

test('customer service offers the WeChat chat and the service line', async ({ page, server }) => {
  const outside: string[] = [];
  // Listens on the context and not the page, so requests of the chat window opened later are
  // recorded too. It is attached before openApp in order to miss none.
  page.context().on('request', (request) => {
    if (!request.url().startsWith(server.url)) outside.push(request.url());
  });
  await openApp(page, server.url);
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await screen(page, '我的').getByRole('button', { name: '联系客服' }).click();
  const kefu = screen(page, '联系客服');
  await expect(kefu.getByRole('heading', { name: '联系客服', level: 1 })).toBeVisible();
  await expect(kefu.getByRole('button', { name: /客服/ })).toContainText(['在线客服', '电话客服']);
  await expect(kefu.getByText('400-820-6688')).toBeVisible();
  await shot(page, 'categories-kefu');
  // a browser has no WeChat: our sandbox page stands in for the chat, and says so
  const opening = page.waitForEvent('popup');
  // The wait for the new window is already running before this tap, so the window cannot open
  // unnoticed.
  await kefu.getByRole('button', { name: /在线客服/ }).click();
  const chat = await opening;
  await expect(chat).toHaveURL(/\/sandbox\/wechat\/kefu\?/);
  await expect(chat.getByText('这是沙箱页面，代替微信客服会话。')).toBeVisible();
  await expect(chat.getByText('ww5f3e8a1c2b4d6e70')).toBeVisible();
  await chat.close();
  // Has to stay ahead of the call: the tel: request further down does not begin with server.url
  // and would be recorded as an outside one.
  expect(outside).toEqual([]);

  // the phone row asks first; the dialler itself is the phone's
  await kefu.getByRole('button', { name: /电话客服/ }).click();
  const prompt = kefu.getByRole('status').filter({ hasText: '电话权限使用说明' });
  await expect(prompt).toBeVisible();
  await animationsDone(page);
  await shot(page, 'categories-kefu-call-prompt');
  await prompt.getByRole('button', { name: '暂不' }).click();
  await expect(prompt).toBeHidden();
  // Declining is not final: the next tap on the row asks again.
  await kefu.getByRole('button', { name: /电话客服/ }).click();
  // Set up before '继续' is tapped, since the request leaves at once. A browser has no dialler, so
  // the tel: request stands as proof of the call.
  const dialled = page.waitForRequest((request) => request.url().startsWith('tel:'));
  await prompt.getByRole('button', { name: '继续' }).click();
  expect((await dialled).url()).toBe('tel:400-820-6688');
  await expect(prompt).toBeHidden();
  await expect(toast(page, '拨号失败,请手动至拨号功能操作')).toHaveCount(0);
});

test('a legal page opens in the web page screen under its title', async ({ page, server }) => {
  await openApp(page, server.url);
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  // As a guest, the way to the policy leads through the sign-in screen, which carries the link.
  await screen(page, '我的').getByRole('button', { name: '点击登录' }).click();
  await screen(page, '登录').getByRole('link', { name: '隐私政策' }).click();
  const web = screen(page, '用户隐私政策');
  await expect(web.getByRole('heading', { name: '用户隐私政策', level: 1 })).toBeVisible();
  const frame = web.getByTitle('用户隐私政策');
  await expect(frame).toHaveAttribute('src', /\/html\/user_privacy\.html$/);
  // Checks that the frame has a sandbox attribute which permits scripts; the pattern leaves room
  // for further permissions in it.
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  await expect(frame.contentFrame().getByText(/隐私/).first()).toBeVisible();
  // boundingBox gives null for a frame that is not visible; the fallbacks then turn the sums into
  // 0, so the checks fail instead of throwing.
  const box = await frame.boundingBox();
  expect(box?.width).toBe(375);
  // Top edge plus height is the lower edge: a frame starting at 44 and 700 high would end at 744
  // and fail, as it would leave the bottom of the screen empty.
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThan(780);
  await shot(page, 'categories-webview');
});
