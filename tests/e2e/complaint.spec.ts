/*
 * Drives the complaint screen in a browser against a running sandbox server and compares what the
 * customer sees with what the server has stored. The tests start from openComplaint, which signs
 * in and opens the screen, and choosePartner fills the field that a submission needs first.
 * Pictures go in through the file picker, and their progress is read from the tiles or from the
 * toast. The final word comes from the sandbox's own lists of complaints and stored objects, so a
 * friendly dialog alone does not pass.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/http';
import { jpegSize, pngPicture } from '../pictures';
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

const COMPLAINT = '投诉举报';
const CHOOSER = '选择陪练官';
const THANKS = '感谢您的反馈，请等待客服处理!';
const UPLOAD_FAILED = '上传图片失败，请重试';

/**
 * The fields of a stored complaint as the sandbox reports them. The reply is cast to this shape
 * and not checked at run time, so a renamed field shows up as undefined in an expectation.
 */
interface Recorded {
  order: string;
  workerName: string;
  title: string;
  content: string;
  images: { url: string; stored: boolean }[];
}

/**
 * Asks the server directly instead of reading the screen, so an empty list proves that a failed
 * submission left nothing behind.
 */
async function recorded(page: Page, server: RunningServer): Promise<Recorded[]> {
  const reply = await page.request.get(`${server.url}sandbox/complaints`);
  return ((await reply.json()) as { complaints: Recorded[] }).complaints;
}

/** Signed in, on the complaint screen opened from the me tab. */
async function openComplaint(page: Page, server: RunningServer) {
  await openApp(page, server.url, ADVERT_SEEN);
  await signIn(page, server);
  await screen(page, '我的').getByRole('button', { name: COMPLAINT }).click();
  const complaint = screen(page, COMPLAINT);
  await expect(complaint.getByRole('button', { name: '提交投诉' })).toBeVisible();
  return complaint;
}

/** Picks the partner of the first served order on the chooser; answers the partner's name. */
async function choosePartner(page: Page) {
  const complaint = screen(page, COMPLAINT);
  await complaint.getByRole('button', { name: /^陪练官/ }).click();
  const chooser = screen(page, CHOOSER);
  const first = chooser.getByRole('button').filter({ hasText: '服务时间：' }).first();
  await expect(first).toBeVisible();
  await shot(page, 'complaint-chooser');
  // The button's text runs over several lines and the first one is the name. The name has to be
  // read before the tap, because the tap leaves the chooser.
  const [name = ''] = (await first.innerText()).split('\n');
  await first.click();
  // Waits until the name has come back to the complaint form. Without this a caller could submit
  // before the choice has arrived.
  await expect(complaint.getByRole('button', { name: `陪练官 ${name}` })).toBeVisible();
  return name;
}

/** Taps the add tile and answers the phone's file picker with `file`. */
async function addPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the tap and is awaited after it. Awaiting it here would hang, since
  // nothing has opened the picker yet, and starting it after the tap could miss the event.
  const picker = page.waitForEvent('filechooser');
  await screen(page, COMPLAINT).getByRole('button', { name: '添加图片' }).click();
  await (await picker).setFiles(file);
}

const tiles = (page: Page) => screen(page, COMPLAINT).getByRole('button', { name: /^查看图片/ });

test('a complaint with a reason, a text and pictures, recorded on the server', async ({
  page,
  server,
}) => {
  const complaint = await openComplaint(page, server);
  await shot(page, 'complaint-empty');
  const partner = await choosePartner(page);

  // The number belongs to the label on the screen; the title expected on the server below comes
  // without "5. ".
  await complaint.getByRole('radio', { name: '5. 要求绕开跃动坊平台线下付款' }).click();
  await complaint
    .getByRole('textbox', { name: '投诉内容' })
    .fill('让我转账给他个人，说可以便宜一些');

  // a small picture goes as it is; a 12-megapixel photo is shrunk to 1600 px first
  await addPicture(page, {
    name: 'small.png',
    mimeType: 'image/png',
    buffer: pngPicture(320, 240, [80, 160, 240]),
  });
  // Seeing the first tile before picking again keeps the pictures in a known order, which the
  // check of images 0 and 1 below depends on.
  await expect(tiles(page)).toHaveCount(1);
  await addPicture(page, {
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: pngPicture(4000, 3000),
  });
  await expect(tiles(page)).toHaveCount(2);
  await expect(complaint.getByText('您可以上传图片证据')).toBeVisible();
  await shot(page, 'complaint-filled');

  await complaint.getByRole('button', { name: '提交投诉' }).click();
  const thanks = page.getByRole('dialog', { name: THANKS });
  await expect(thanks).toBeVisible();
  await shot(page, 'complaint-thanks');

  const [saved] = await recorded(page, server);
  expect(saved).toMatchObject({
    workerName: partner,
    title: '要求绕开跃动坊平台线下付款',
    content: '让我转账给他个人，说可以便宜一些',
  });
  expect(saved?.images).toHaveLength(2);
  // every() is true for an empty list, so the length check above is what gives this line its
  // weight.
  expect(saved?.images.every((image) => image.stored)).toBe(true);
  // Promise.all answers in the order of the addresses, so the first reply is the small picture and
  // the second the photo, whichever arrives first.
  const [small, photo] = await Promise.all(
    (saved?.images ?? []).map((image) => page.request.get(image.url)),
  );
  // The small picture is still a PNG, while the photo went in as a PNG and comes back as a JPEG.
  // Its longer side goes from 4000 to 1600, a factor of 0.4, so 3000 becomes 1200.
  expect(small?.headers()['content-type']).toBe('image/png');
  expect(photo?.headers()['content-type']).toBe('image/jpeg');
  expect(jpegSize(await (photo?.body() ?? Promise.resolve(Buffer.alloc(0))))).toEqual({
    width: 1600,
    height: 1200,
  });

  // Confirming the thanks also closes the complaint screen and brings the tab bar back.
  await thanks.getByRole('button', { name: '好的' }).click();
  await expect(screen(page, COMPLAINT)).toHaveCount(0);
  await expect(tabBar(page)).toBeVisible();
});

test('pictures that are refused or break off add nothing and say so', async ({ page, server }) => {
  const complaint = await openComplaint(page, server);

  // a text file renamed ".jpg"
  await addPicture(page, {
    name: 'evidence.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('这不是图片，只是一段文字'),
  });
  // The name and the type both claim a JPEG, so the refusal has to come from the content.
  await expect(toast(page, UPLOAD_FAILED)).toBeVisible();
  await shot(page, 'complaint-upload-refused', { toast: true });
  // The next failure shows the same words. The old toast must be gone first, or the next check
  // would pass on it.
  await expect(toast(page, UPLOAD_FAILED)).toHaveCount(0);

  // a 30 MB file the phone cannot shrink
  await addPicture(page, {
    name: 'huge.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(30 * 1024 * 1024)]),
  });
  // The file begins with the four bytes of a JPEG and goes on with 30 × 1024 × 1024 = 31,457,280
  // zero bytes, so it starts like a picture but holds none to decode.
  await expect(toast(page, UPLOAD_FAILED)).toBeVisible();
  await expect(toast(page, UPLOAD_FAILED)).toHaveCount(0);

  // the connection breaks while the picture is on its way
  await page.route('**/oss', (route) => route.abort('connectionreset'), { times: 1 });
  // The route above breaks one matching request and then steps aside, which is why the same
  // picture can go through at the end of the test.
  await addPicture(page, { name: 'a.png', mimeType: 'image/png', buffer: pngPicture(40, 30) });
  await expect(toast(page, UPLOAD_FAILED)).toBeVisible();
  await expect(tiles(page)).toHaveCount(0);

  // Has to run before the successful pick below, which is expected to leave an object in the
  // storage.
  const stored = await page.request.get(`${server.url}sandbox/storage`);
  expect(((await stored.json()) as { objects: string[] }).objects).toEqual([]);

  // picking again works
  await addPicture(page, { name: 'a.png', mimeType: 'image/png', buffer: pngPicture(40, 30) });
  await expect(tiles(page)).toHaveCount(1);
  await expect(complaint.getByRole('button', { name: '删除图片1' })).toBeVisible();
});

test('a long text with markup and emoji is cut to its limit, kept as typed and shown as text; a dropped submission loses nothing and a double tap sends one', async ({
  page,
  server,
}) => {
  const complaint = await openComplaint(page, server);
  await choosePartner(page);
  await complaint.getByRole('radio', { name: '7. 偷盗' }).click();
  // Mixes markup, an emoji outside the 16-bit range and a family emoji joined from several code
  // points, followed by 5000 plain characters, far over the limit.
  const long = `<b>手表</b><img src=x onerror=alert(1)>😡👨‍👩‍👧${'丢了'.repeat(2500)}`;
  const field = complaint.getByRole('textbox', { name: '投诉内容' });
  await field.fill(long);
  // Spreading the string counts code points, not UTF-16 units. The emoji take two units each, so a
  // plain slice(0, 500) would keep fewer characters than the field does and the comparison would
  // fail.
  const kept = [...long].slice(0, 500).join('');
  await expect(field).toHaveValue(kept);
  await expect(complaint.getByText('500/500')).toBeVisible();
  // The tags stand in the field as typed characters; had the page taken them as markup, these
  // elements would exist.
  await expect(complaint.locator('b, img[src="x"]')).toHaveCount(0);
  await shot(page, 'complaint-long-text');

  server.server.sandbox.setFault('/u/complaint', { drop: true, times: 1 });
  await complaint.getByRole('button', { name: '提交投诉' }).click();
  await expect(toast(page, '请求失败，请检查网络连接或退出重试')).toBeVisible();
  await expect(field).toHaveValue(kept);
  expect(await recorded(page, server)).toEqual([]);
  // the customer reads the message, then tries again
  await expect(toast(page)).toHaveCount(0);

  // Both taps of the double tap reach for the same button, and the list below must still hold one
  // complaint.
  await complaint.getByRole('button', { name: '提交投诉' }).dblclick();
  await expect(page.getByRole('dialog', { name: THANKS })).toBeVisible();
  const saved = await recorded(page, server);
  expect(saved.map((c) => c.content)).toEqual([kept]);
});

test('submitting without a partner or a reason says what is missing', async ({ page, server }) => {
  const complaint = await openComplaint(page, server);
  const submit = complaint.getByRole('button', { name: '提交投诉' });
  await submit.click();
  // The missing partner is named before the missing reason. Once the partner is chosen the reason
  // is asked for, although the text is still empty as well.
  await expect(toast(page, '请选择要投诉举报的陪练官')).toBeVisible();
  await choosePartner(page);
  await submit.click();
  await expect(toast(page, '请选择投诉举报的原因')).toBeVisible();
  expect(await recorded(page, server)).toEqual([]);
});
