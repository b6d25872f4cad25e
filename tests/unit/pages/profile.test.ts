/*
 * Drives the profile screen against the test server, with the me tab alive beneath it. An edit
 * goes from the screen's editor or picker to a PUT on the user record, and the tests then compare
 * the request, the profile screen, the me tab and the toasts. Nickname and avatar changes are also
 * followed through the '_refreshUserInfo' event. The event bus and the permission banner are
 * shared modules, so a prompt has to be answered before the action waiting on it can finish.
 */
import { describe, expect, it } from 'vitest';
import { UPLOAD_FAILED } from '@/features/imageUpload';
import { createMineScreen } from '@/pages/mine/mine';
import {
  CAMERA_PHOTO_REASON,
  createProfileScreen,
  dayText,
  DEFAULT_AVATAR,
  NOT_SET,
  withinLength,
} from '@/pages/mine/profile';
import { events } from '@/shell/events';
import { answerPermissionPrompt, permissionBanner } from '@/shell/permissionBanner';
import { SECOND_CUSTOMER } from '../../../server/seed/customers';
import { pngPicture } from '../../pictures';
import { settle, signInSeeded, type TestApp } from '../support/harness';
import { willPick } from '../support/pictures';
import { attachTab, bodiesTo, launchedApp, openScreen, routesOf } from '../support/screens';

const PNG = pngPicture(12, 8);

/** The profile over the me tab, the me tab's logic attached as well. */
async function openProfile(phone?: string) {
  // Signing in is handed over as the launch's before step. Without a phone number the choice of
  // customer is left to signInSeeded.
  const app = await launchedApp({ before: (a: TestApp) => signInSeeded(a, phone) });
  await app.stack.switchTab('/pages/mine/mine');
  // The me tab is attached before the profile opens, so it is already there when a saved change
  // has to reach it.
  const { screen: mine } = await attachTab(app, 'pages/mine/mine', createMineScreen());
  const heard: string[] = [];
  events.on('_refreshUserInfo', () => heard.push('_refreshUserInfo'));
  const { screen } = await openScreen(app, '/pages/mine/profile', createProfileScreen());
  return { app, mine, screen, heard };
}

/**
 * Bodies of the PUT requests alone, so reading the record from the same path does not count as a
 * change.
 */
const changes = (app: TestApp) => bodiesTo(app, '/u/user/info', 'PUT');

describe('profile helpers', () => {
  it.each([
    ['short text as it is', '跑者', '跑者'],
    ['cut at 20 characters', '一'.repeat(25), '一'.repeat(20)],
    ['an emoji counted once', '🏃'.repeat(21), '🏃'.repeat(20)],
  ])('nickname typing: %s', (_case, typed, kept) => {
    // The runner emoji takes two UTF-16 units, so the 20 that are kept have a string length of 40.
    // Cutting by string length would keep 10.
    expect(withinLength(typed)).toBe(kept);
  });

  it('writes a day in the phone time with two-digit month and day', () => {
    // Months count from 0, so 4 is May. A time just before midnight and one at midnight would slip
    // to a neighbouring day in some time zones if the text were made from UTC.
    expect(dayText(new Date(2001, 4, 9, 23, 59))).toBe('2001-05-09');
    expect(dayText(new Date(1999, 11, 31))).toBe('1999-12-31');
  });
});

describe('the profile screen', () => {
  it('shows the stored record; what is not set says "未设置"', async () => {
    const seeded = await openProfile();
    expect(seeded.screen.nicknameShown()).toBe('跃动小白');
    expect(seeded.screen.birthdayShown()).toBe('1995-06-18');
    expect(seeded.screen.avatar()).toBe(DEFAULT_AVATAR);
    // Opens a second app for a customer with no stored birthday, which is why the birthday tests
    // below use the same customer.
    const second = await openProfile(SECOND_CUSTOMER.phone);
    expect(second.screen.birthdayShown()).toBe(NOT_SET);
  });

  it('a nickname: empty is refused; a saved one closes the editor and reaches the me tab', async () => {
    const { app, mine, screen, heard } = await openProfile();
    screen.openNickname();
    await screen.save();
    expect(app.fake.toasts()).toEqual(['昵称不能为空']);
    expect(screen.state.popupShown).toBe(true);
    screen.typeNickname('<b>夜跑</b>');
    // Two saves started together stand for a double tap. One request and one event are expected,
    // so the second save must not send while the first is running.
    await Promise.all([screen.save(), screen.save()]);
    await settle();
    // The markup goes out and is shown exactly as typed, neither stripped nor escaped.
    expect(changes(app)).toEqual([{ method: 'nickname', value: '<b>夜跑</b>' }]);
    expect(screen.state).toMatchObject({ popupShown: false, editor: '' });
    expect(screen.nicknameShown()).toBe('<b>夜跑</b>');
    expect(heard).toEqual(['_refreshUserInfo']);
    expect(mine.state.baseInfo.nickname).toBe('<b>夜跑</b>');
    screen.openNickname();
    // Reopening starts from an empty field, not from the nickname just saved.
    expect(screen.state.nickname).toBe('');
  });

  it('a nickname the server refuses keeps the old one on screen, the editor open, and tells why', async () => {
    const { app, screen, heard } = await openProfile();
    screen.openNickname();
    // U+202E is the invisible right-to-left override. The screen sends it on, and the server's
    // refusal supplies the toast.
    screen.typeNickname('跑\u202E者');
    await screen.save();
    expect(app.fake.toasts()).toEqual(['昵称不能包含控制字符或文字方向控制符']);
    expect(screen.state.popupShown).toBe(true);
    expect(screen.nicknameShown()).toBe('跃动小白');
    expect(heard).toEqual([]);
  });

  it('the sex: none chosen is refused; the editor shows the last tap, not the stored sex', async () => {
    const { app, mine, screen } = await openProfile();
    screen.openSex();
    await screen.save();
    expect(app.fake.toasts()).toEqual(['请选择性别']);
    expect(changes(app)).toEqual([]);
    screen.chooseSex('男');
    screen.chooseSex('女');
    expect([screen.state.male, screen.state.female]).toEqual([false, true]);
    screen.closeEditor();
    screen.openSex();
    // Closing without saving keeps the tap, so the save below sends '女' with no new choice made.
    expect([screen.state.male, screen.state.female]).toEqual([false, true]);
    await screen.save();
    await settle();
    expect(changes(app)).toEqual([{ method: 'sex', value: '女' }]);
    expect(screen.state.baseInfo.sex).toBe('女');
    expect(mine.state.baseInfo.sex).toBe('女');
  });

  it('a birthday shows at once, is stored and emits nothing; a future one is not taken', async () => {
    const { app, screen, heard } = await openProfile(SECOND_CUSTOMER.phone);
    screen.openDatePicker();
    const tomorrow = new Date(Date.now() + 86_400_000);
    // The picker hands over year, month and day as separate strings, so the day text is split to
    // match. Tomorrow is taken from the clock to stay in the future whenever the test runs.
    await screen.confirmBirthday(dayText(tomorrow).split('-'));
    expect(changes(app)).toEqual([]);
    // Not awaited yet: the new day must be visible and the picker closed before the server has
    // replied.
    const saving = screen.confirmBirthday(['2001', '05', '09']);
    expect(screen.birthdayShown()).toBe('2001-05-09');
    expect(screen.state.datePickerShown).toBe(false);
    await saving;
    expect(changes(app)).toEqual([{ method: 'birthday', value: '2001-05-09' }]);
    expect(screen.state.baseInfo.birthday).toBe('2001-05-09');
    expect(heard).toEqual([]);
  });

  it('a birthday the server refuses is taken back from the screen', async () => {
    const { app, screen } = await openProfile(SECOND_CUSTOMER.phone);
    // The fault applies once. The birthday itself is valid, so the test reaches the path where a
    // day already shown has to be withdrawn after the request fails.
    app.server.sandbox.setFault('/u/user/info', {
      code: 500,
      message: '生日不能晚于今天',
      times: 1,
    });
    await screen.confirmBirthday(['2001', '05', '09']);
    expect(app.fake.toasts()).toEqual(['生日不能晚于今天']);
    expect(screen.birthdayShown()).toBe(NOT_SET);
  });
});

describe('the avatar', () => {
  /** Taps the avatar and answers the pre-prompt. */
  async function tapAvatar(screen: ReturnType<typeof createProfileScreen>, go: boolean) {
    // The promise is kept rather than awaited, because it stays pending until the prompt is
    // answered. Awaiting it here would block the test.
    const changing = screen.changeAvatar();
    await settle();
    expect(permissionBanner).toMatchObject({ visible: true, ...CAMERA_PHOTO_REASON });
    answerPermissionPrompt(go);
    await changing;
    await settle();
  }

  it('picks one square picture, uploads it as an avatar, and the me tab shows it', async () => {
    const { app, mine, screen, heard } = await openProfile();
    willPick(app, PNG);
    await tapAvatar(screen, true);
    expect(app.fake.callsOf('media', 'pickImages')[0]?.args).toEqual([
      { count: 1, crop: true, side: 300 },
    ]);
    const [change] = changes(app);
    expect(change?.method).toBe('avatar');
    // The stored value is the address of the uploaded file, under a generated 20-character name,
    // and not the path of the picked picture.
    expect(String(change?.value)).toMatch(/\/oss\/avatar\/.+\/[A-Za-z0-9]{20}\.jpg$/);
    expect(screen.avatar()).toBe(change?.value);
    expect(mine.avatar()).toBe(change?.value);
    expect(heard).toEqual(['_refreshUserInfo']);
  });

  it('"暂不" on the pre-prompt opens no picker', async () => {
    const { app, screen } = await openProfile();
    await tapAvatar(screen, false);
    expect(app.fake.callsOf('media', 'pickImages')).toEqual([]);
    expect(changes(app)).toEqual([]);
  });

  it('a file that is not a picture is refused by the storage: the old avatar stays', async () => {
    const { app, mine, screen, heard } = await openProfile();
    willPick(app, '<html>not a picture</html>');
    await tapAvatar(screen, true);
    expect(app.fake.toasts()).toEqual([UPLOAD_FAILED]);
    // The upload comes before the change to the record, so a refused file leads to no PUT, no
    // event and the default avatar on both screens.
    expect(changes(app)).toEqual([]);
    expect([screen.avatar(), mine.avatar()]).toEqual([DEFAULT_AVATAR, DEFAULT_AVATAR]);
    expect(heard).toEqual([]);
  });

  it('opens only signed in: signed out the sign-in screen comes first', async () => {
    const app = await launchedApp();
    await app.stack.navigateTo('/pages/mine/profile');
    await settle();
    expect(routesOf(app)).toEqual(['pages/mine/login']);
    // The sign-in page receives the wanted route in its query, so the destination is not lost.
    expect(app.stack.top()?.query).toEqual({ url: '/pages/mine/profile' });
  });
});
