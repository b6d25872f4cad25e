/*
 * Edits the signed-in customer's nickname, sex, birthday and avatar on the profile screen and
 * checks what is kept and what is refused. Every test begins with `openProfile`, which returns
 * once the known nickname is on show, so the edits start from loaded data. Refusals are recognised
 * by their toast and by the old value staying in place. Saved values are then looked up somewhere
 * else too: on the me tab, after a reload, or in the stored image file.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../../server/http';
import { jpegSize, pngPicture } from '../pictures';
import {
  ADVERT_SEEN,
  animationsDone,
  expect,
  openApp,
  screen,
  signIn,
  stillShot as shot,
  test,
  toast,
} from './fixtures';
import { shanghaiYear } from './clock';

const PROFILE = '个人信息';
const UPLOAD_FAILED = '上传图片失败，请重试';

/** Signed in, on the profile opened from the me tab's header. */
async function openProfile(page: Page, server: RunningServer) {
  await openApp(page, server.url, ADVERT_SEEN);
  await signIn(page, server);
  await screen(page, '我的').getByRole('button', { name: PROFILE }).click();
  const profile = screen(page, PROFILE);
  // The button's accessible name holds the label and the current value together, so this waits for
  // the data as well as for the screen.
  await expect(profile.getByRole('button', { name: '用户名称 跃动小白' })).toBeVisible();
  return profile;
}

const nicknameEditor = (page: Page) => page.getByRole('dialog', { name: '修改昵称' });

/**
 * Returns right after the tap on 保存 without waiting for an outcome: a saved name closes the editor
 * and a refused one leaves it open, so the caller checks which it was.
 */
async function saveNickname(page: Page, profile: ReturnType<typeof screen>, typed: string) {
  // Matched by its beginning only, because the rest of the button's name is the current nickname,
  // which changes during the test.
  await profile.getByRole('button', { name: /^用户名称/ }).click();
  const editor = nicknameEditor(page);
  await editor.getByPlaceholder('请输入昵称,不能为空').fill(typed);
  await editor.getByRole('button', { name: '保存' }).click();
  return editor;
}

/** Taps the avatar, goes on past the pre-prompt and answers the file picker with `file`. */
async function pickAvatar(
  page: Page,
  profile: ReturnType<typeof screen>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await profile.getByRole('button', { name: '头像，点击更换' }).click();
  const banner = page.getByRole('status').filter({ hasText: '相机和相册权限使用说明' });
  await expect(banner).toBeVisible();
  await shot(page, 'personal-avatar-preprompt');
  // The picker opens on the tap that follows, so the wait for it has to exist beforehand.
  const picker = page.waitForEvent('filechooser');
  await banner.getByRole('button', { name: '继续' }).click();
  await (await picker).setFiles(file);
}

test('the nickname: limited as typed, markup shown as text, a refusal keeps the old one', async ({
  page,
  server,
}) => {
  const profile = await openProfile(page, server);
  await shot(page, 'personal');

  // an empty nickname is refused on the phone
  await profile.getByRole('button', { name: /^用户名称/ }).click();
  // Nothing has been typed, so the editor opens with an empty field rather than with the current
  // nickname.
  await nicknameEditor(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '昵称不能为空')).toBeVisible();
  await expect(nicknameEditor(page)).toBeVisible();
  await nicknameEditor(page).getByRole('button', { name: '关闭' }).click();
  await expect(nicknameEditor(page)).toBeHidden();

  // 200 characters pasted: the field keeps 20
  await profile.getByRole('button', { name: /^用户名称/ }).click();
  const field = nicknameEditor(page).getByPlaceholder('请输入昵称,不能为空');
  await field.fill('跑'.repeat(200));
  await expect(field).toHaveValue('跑'.repeat(20));
  await nicknameEditor(page).getByRole('button', { name: '关闭' }).click();

  // a name with a direction override: the server says why, the old name stays
  await saveNickname(page, profile, '跑者\u202Eabc');
  await expect(toast(page, '昵称不能包含控制字符或文字方向控制符')).toBeVisible();
  await expect(nicknameEditor(page)).toBeVisible();
  await shot(page, 'personal-nickname-refused', { toast: true });
  await nicknameEditor(page).getByRole('button', { name: '关闭' }).click();
  await expect(profile.getByRole('button', { name: '用户名称 跃动小白' })).toBeVisible();

  // markup is a name like any other, shown as the text it is
  const markup = '<b>夜跑</b><img src=x>';
  await saveNickname(page, profile, markup);
  await expect(nicknameEditor(page)).toBeHidden();
  await expect(profile.getByRole('button', { name: `用户名称 ${markup}` })).toBeVisible();
  await page.goBack();
  await expect(screen(page, '我的').getByText(markup, { exact: true })).toBeVisible();
  // Had the name been inserted as HTML, its `<b>` would have become an element here.
  await expect(screen(page, '我的').locator('b')).toHaveCount(0);
  await shot(page, 'personal-mine-markup-name');
});

test('the sex and the birthday: chosen, saved and shown; no day after today is offered', async ({
  page,
  server,
  clock,
}) => {
  const profile = await openProfile(page, server);
  await expect(profile.getByRole('button', { name: '性别 男' })).toBeVisible();
  await profile.getByRole('button', { name: '性别 男' }).click();
  const editor = page.getByRole('dialog', { name: '修改性别' });
  // nothing tapped yet on this screen: neither is chosen, and saving says so
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请选择性别')).toBeVisible();
  await editor.getByRole('radio', { name: '女' }).click();
  await expect(editor.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'personal-sex-editor', { toast: true });
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toBeHidden();
  await expect(profile.getByRole('button', { name: '性别 女' })).toBeVisible();

  await profile.getByRole('button', { name: '生日 1995-06-18' }).click();
  const picker = page.getByRole('dialog', { name: '选择生日' });
  await expect(picker.getByText('1995', { exact: true })).toBeVisible();
  await animationsDone(page);
  // Taken from the test's clock in Shanghai time: at 17:00 UTC on 31 December it is already the
  // next year there, and the picker has to offer it.
  const year = shanghaiYear(clock.now());
  await expect(picker.getByText(String(year), { exact: true })).toHaveCount(1);
  await expect(picker.getByText(String(year + 1), { exact: true })).toHaveCount(0);
  await picker.getByText('1997', { exact: true }).click();
  // "08" stands in the month column and in the day column, and `first()` takes the month. The day
  // stays as it was, so 1995-06-18 becomes 1997-08-18.
  await picker.getByText('08', { exact: true }).first().click();
  await shot(page, 'personal-birthday-picker');
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(profile.getByRole('button', { name: '生日 1997-08-18' })).toBeVisible();

  // what the server holds: a reload opens this screen again, from the server
  await page.reload();
  // After the reload the values can no longer come from what the page kept in memory.
  await expect(
    screen(page, PROFILE).getByRole('button', { name: '生日 1997-08-18' }),
  ).toBeVisible();
  await expect(screen(page, PROFILE).getByRole('button', { name: '性别 女' })).toBeVisible();
  await shot(page, 'personal-saved');
});

test('the avatar: a photo cropped to 300 × 300, uploaded, and on the me tab at once', async ({
  page,
  server,
}) => {
  const profile = await openProfile(page, server);
  const avatar = profile.getByRole('button', { name: '头像，点击更换' }).locator('img');
  const before = await avatar.getAttribute('src');

  // a file that is not a picture: the storage refuses it, the old avatar stays
  await pickAvatar(page, profile, {
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('<svg onload="alert(1)"></svg>'),
  });
  // The name and the MIME type both say PNG, yet the bytes are SVG text, so the refusal has to
  // rest on the content.
  await expect(toast(page, UPLOAD_FAILED)).toBeVisible();
  // Read after the toast, when the attempt is over; before that the old address would prove
  // nothing.
  await expect(avatar).toHaveAttribute('src', before ?? '');

  // Neither square nor a JPEG, so a stored JPEG of 300 × 300 shows that the picture was both
  // cropped and converted.
  await pickAvatar(page, profile, {
    name: 'me.png',
    mimeType: 'image/png',
    buffer: pngPicture(1200, 800, [60, 140, 220]),
  });
  // Retries until the upload is done and the new address, with its 20-character file name, is in
  // place. Reading `src` any sooner could return the old one.
  await expect(avatar).toHaveAttribute('src', /\/oss\/avatar\/.+\/[A-Za-z0-9]{20}\.jpg$/);
  const url = (await avatar.getAttribute('src')) ?? '';
  const stored = await page.request.get(url);
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  // Measured in the stored file's own bytes, as the size on screen would say nothing about what
  // was uploaded.
  expect(jpegSize(await stored.body())).toEqual({ width: 300, height: 300 });
  await shot(page, 'personal-new-avatar');

  await page.goBack();
  // The same address without a reload: the me tab learns of the change from the app itself.
  await expect(screen(page, '我的').getByRole('img', { name: '头像' })).toHaveAttribute('src', url);
  await shot(page, 'personal-mine-new-avatar');
});
