/*
 * Exercises the job application page on two levels. The first group calls the plain functions
 * directly: applicationOf returns either the first problem as a message or the completed form, and
 * cityChoice turns the city list into picker options plus a preset. The second group opens the
 * real screen in a launched test app whose server sandbox keeps codes and applications, so a code
 * has to be requested before it can be read back and submitted. Assertions look at the screen
 * state, the toasts shown and the requests that reached the server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applicationOf,
  cityChoice,
  createJoinPlayScreen,
  emptyApplyForm,
  SUBMITTED,
  type ApplyForm,
} from '@/pages/mine/joinPlay';
import { pngPicture } from '../../pictures';
import { ORIGIN, settle, type TestApp } from '../support/harness';
import { willPick } from '../support/pictures';
import { bodiesTo, launchedApp, openScreen, requestsTo, topOf } from '../support/screens';

const APPLICANT = '13700007001';
const PNG = pngPicture(6, 8);
const PORTRAIT = `${ORIGIN}/oss/public/guest/a`;

/**
 * Builds a new valid form on each call, because applicationOf writes into the form it is given.
 * The portrait is left out, as it is passed separately.
 */
const filled = (changes: Partial<ApplyForm> = {}): ApplyForm => ({
  ...emptyApplyForm(),
  name: '林小鹿',
  phone: APPLICANT,
  code: '123456',
  birthday: '1998-04-12',
  city: '021',
  introduction: '五年教学经验',
  ...changes,
});

describe('the application checks', () => {
  // The order of the checks is part of what is tested: name, phone, code, birth date,
  // introduction, portrait, agreement. Rows with several faults pin it down; the empty form also
  // lacks a portrait and the agreement, yet the name is what gets reported.
  it.each<[string, ApplyForm, string[], boolean, string]>([
    ['an empty form', emptyApplyForm(), [], false, '请填写您的姓名'],
    ['a name of spaces', filled({ name: '  ' }), [PORTRAIT], true, '请填写您的姓名'],
    ['a 10-digit number', filled({ phone: '1370000700' }), [PORTRAIT], true, '请填写正确的手机号'],
    [
      'a number not starting with 1',
      filled({ phone: '23700007001' }),
      [],
      false,
      '请填写正确的手机号',
    ],
    ['a 5-digit code', filled({ code: '12345' }), [PORTRAIT], true, '请输入正确的验证码'],
    ['a code with a letter', filled({ code: '12345a' }), [PORTRAIT], true, '请输入正确的验证码'],
    ['no birth date', filled({ birthday: '' }), [PORTRAIT], true, '请选择您的年龄'],
    ['no introduction', filled({ introduction: ' \n' }), [PORTRAIT], true, '请输入个人介绍'],
    ['no portrait, nor agreement', filled(), [], false, '请上传本人肖像照片'],
    ['everything but the agreement', filled(), [PORTRAIT], false, '请先阅读并同意服务协议'],
  ])('%s: "%s"', (_case, form, portraits, agreed, problem) => {
    expect(applicationOf(form, portraits, agreed)).toBe(problem);
  });

  // The call that fails on the agreement still writes form.image, so a caller sees its own form
  // changed even when it gets a message back.
  it('takes the portrait as `image` before the agreement is checked', () => {
    const form = filled();
    applicationOf(form, [PORTRAIT], false);
    expect(form.image).toBe(PORTRAIT);
    // The expected value starts from a fresh form, so it proves that image is the one field the
    // check filled in.
    expect(applicationOf(form, [PORTRAIT], true)).toEqual({ ...filled(), image: PORTRAIT });
  });

  // Several cities may be flagged as current, and then the later one wins: 010 and 0571 are both
  // flagged, and 0571 is preset. Without a flag the first entry is taken, and an empty list gives
  // no preset.
  it.each([
    [
      'the last current city',
      [
        { sid: '010', name: '北京', current: true },
        { sid: '021', name: '上海', current: false },
        { sid: '0571', name: '杭州', current: true },
      ],
      '0571',
    ],
    [
      'the first city when none is current',
      [
        { sid: '021', name: '上海', current: false },
        { sid: '010', name: '北京', current: false },
      ],
      '021',
    ],
    ['nothing for no city', [], undefined],
  ])('presets %s, listing the cities in the server order', (_case, cities, preset) => {
    const choice = cityChoice(cities);
    expect(choice.preset?.sid).toBe(preset);
    expect(choice.options).toEqual(cities.map((c) => ({ value: c.sid, label: c.name })));
  });
});

/**
 * Accepts an already launched app so that two screens can be opened against the same server state;
 * otherwise each call starts a new one.
 */
async function applyScreen(app?: TestApp) {
  const launched = app ?? (await launchedApp());
  const { screen } = await openScreen(launched, '/pages/mine/joinPlay', createJoinPlayScreen());
  return { app: launched, screen };
}

/** Fills the form as the applicant does: the code from the SMS, the portrait from the album. */
async function fillIn(app: TestApp, screen: ReturnType<typeof createJoinPlayScreen>) {
  // Assigns into the existing form rather than replacing it, which keeps the default sex and the
  // preset city that the submit test expects later.
  Object.assign(screen.state.form, { name: '林小鹿', phone: APPLICANT, introduction: '五年经验' });
  await screen.getCode();
  // The code exists on the server only after getCode has finished. If none was sent, the empty
  // fallback makes the code check fail instead of passing undefined on.
  screen.state.form.code = app.server.sandbox.lastSmsCode(APPLICANT) ?? '';
  screen.confirmBirth(['1998', '04', '12']);
  willPick(app, PNG);
  await screen.addPortrait();
}

describe('the application screen', () => {
  afterEach(() => vi.useRealTimers());

  it('opens signed out with the cities, the current one preset, and the agreement', async () => {
    const { app, screen } = await applyScreen();
    expect(app.store.hasLogin).toBe(false);
    expect(screen.state.form.city).toBe('010');
    expect(screen.state.cityName).toBe('北京');
    expect(screen.state.cities.length).toBeGreaterThan(1);
    expect(screen.state.agreementHtml).toContain('服务协议');
    expect(screen.state.form.sex).toBe('女');
    // Choosing by code has to update the displayed name as well, since the two are separate state
    // fields.
    screen.confirmCity('021');
    expect([screen.state.form.city, screen.state.cityName]).toEqual(['021', '上海']);
  });

  it('sends a code only for a mobile number, then counts 120 s without sending again', async () => {
    // Only the interval functions are faked, so the countdown can be advanced by hand while
    // promises and other timers run normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { app, screen } = await applyScreen();
    screen.state.form.phone = '1370000700';
    await screen.getCode();
    // The code button has its own wording for a bad number, one character longer than the message
    // applicationOf gives.
    expect(app.fake.toasts()).toEqual(['请填写正确的手机号码']);
    screen.state.form.phone = APPLICANT;
    await screen.getCode();
    expect(app.fake.toasts()).toEqual(['请填写正确的手机号码', '验证码已发送，请注意查收']);
    expect(screen.state.code.tips).toBe('120s后重新获取');
    // Halfway through, 60 of the 120 seconds remain, so this tap has to be ignored and the request
    // count stays at one.
    await vi.advanceTimersByTimeAsync(60_000);
    await screen.getCode();
    expect(requestsTo(app, '/u/apply/phone')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.state.code).toMatchObject({ counting: false, tips: '重新获取' });
  });

  it('two quick taps on the code button send one request', async () => {
    const { app, screen } = await applyScreen();
    screen.state.form.phone = APPLICANT;
    // Both calls start before either has finished, so the guard must already hold while the first
    // request is under way.
    await Promise.all([screen.getCode(), screen.getCode()]);
    expect(requestsTo(app, '/u/apply/phone')).toHaveLength(1);
  });

  it('takes no birth date after the moment it opened', async () => {
    const { screen } = await applyScreen();
    // One day in milliseconds is added to now, which gives a date that is still in the future
    // whenever the test runs.
    const tomorrow = new Date(Date.now() + 86_400_000);
    // The picker hands over two-digit strings, so April has to arrive as "04" for the joined date
    // to read like 1998-04-12.
    const two = (n: number) => String(n).padStart(2, '0');
    screen.openBirthPicker();
    screen.confirmBirth([
      String(tomorrow.getFullYear()),
      two(tomorrow.getMonth() + 1),
      two(tomorrow.getDate()),
    ]);
    // A refused date leaves the field empty and the picker open, so the applicant can correct it
    // at once; an accepted one closes it.
    expect(screen.state.form.birthday).toBe('');
    expect(screen.state.birthPickerShown).toBe(true);
    screen.confirmBirth(['2001', '05', '09']);
    expect(screen.state.form.birthday).toBe('2001-05-09');
    expect(screen.state.birthPickerShown).toBe(false);
  });

  it('holds one portrait: a second is not picked, deleting it allows a new one', async () => {
    const { app, screen } = await applyScreen();
    willPick(app, PNG);
    await screen.addPortrait();
    await screen.addPortrait();
    expect(screen.state.portraits).toHaveLength(1);
    // Counting the picker calls shows that the second attempt stops before the album opens, rather
    // than dropping a picture afterwards.
    expect(app.fake.callsOf('media', 'pickImages')).toHaveLength(1);
    const [first] = screen.state.portraits;
    screen.removePortrait();
    expect(screen.state.portraits).toEqual([]);
    await screen.addPortrait();
    expect(screen.state.portraits).toHaveLength(1);
    // The same picture is picked again, yet the entry differs from the removed one, so the old
    // value is not reused.
    expect(screen.state.portraits[0]).not.toBe(first);
  });

  it('refuses without the agreement and sends nothing; after "我已阅读并同意" it is recorded', async () => {
    const { app, screen } = await applyScreen();
    await fillIn(app, screen);
    await screen.submit();
    expect(app.fake.toasts().at(-1)).toBe('请先阅读并同意服务协议');
    expect(requestsTo(app, '/u/apply')).toHaveLength(0);
    screen.openAgreement();
    screen.acceptAgreement();
    expect(screen.state.agreementShown).toBe(false);
    // The double tap must yield a single application; the body list below would otherwise hold two
    // entries.
    await Promise.all([screen.submit(), screen.submit()]);
    // Sex and city were never typed: they come from the form's default and the preset city.
    expect(bodiesTo(app, '/u/apply')).toEqual([
      {
        name: '林小鹿',
        sex: '女',
        phone: APPLICANT,
        code: screen.state.form.code,
        birthday: '1998-04-12',
        city: '010',
        introduction: '五年经验',
        image: screen.state.portraits[0],
      },
    ]);
    expect(screen.state.submitted).toBe(true);
    expect(SUBMITTED).toBe('您的申请已提交，请等待客服与您联系!');
    screen.done();
    await settle();
    expect(topOf(app).route).toBe('pages/index/index');
  });

  it('a second application for the number while one is pending shows the refusal and keeps the form', async () => {
    // Both screens share this app because the pending application lives on its server; a separate
    // launch would accept the second one.
    const app = await launchedApp();
    const first = (await applyScreen(app)).screen;
    await fillIn(app, first);
    first.acceptAgreement();
    await first.submit();
    first.done();
    await settle();

    const { screen } = await applyScreen(app);
    await fillIn(app, screen);
    screen.acceptAgreement();
    await screen.submit();
    expect(app.fake.toasts().at(-1)).toBe('您的申请正在审核中，请勿重复提交');
    expect(screen.state.submitted).toBe(false);
    expect(screen.state.form).toMatchObject({ name: '林小鹿', phone: APPLICANT });
    expect(screen.state.portraits).toHaveLength(1);
  });
});
