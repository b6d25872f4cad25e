// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ApplyCity, ApplySubmit } from '../../../src/types';
import { PENDING_APPLICATION } from '../../../server/domains/partnerApply';
import { REPEAT_WINDOW_MS } from '../../../server/repeatGuard';
import { ORIGIN, data, quietServer, send, signIn, uploadedPicture } from './support';

/**
 * The default number for both codeFor and form, so a test that names no phone gets a form and a
 * code that belong together.
 */
const APPLICANT = '13700007001';
// 01:00 on 24 December in China, while it is still the 23rd in UTC
const START = Date.UTC(2026, 11, 23, 17, 0);

/**
 * Builds a new server for each call, so applications, codes and uploads don't carry over between
 * tests. The server reads the time through a closure over clock, which means a test moves time by
 * changing clock.now; until then it stands still. The portrait is uploaded without a token, as a
 * signed-out visitor would do it.
 */
async function applyWorld() {
  const clock = { now: START };
  const server = quietServer({ now: () => clock.now });
  const portrait = (await uploadedPicture(server)) ?? '';
  /** A code for the number, as the applicant reads it off the phone. */
  async function codeFor(phone = APPLICANT) {
    // The request has to finish before the sandbox is read, because lastSmsCode gives the latest
    // code sent to that number.
    await data(server, 'POST', '/u/apply/phone', { phone });
    return server.sandbox.lastSmsCode(phone) ?? '';
  }
  // Gives a complete, acceptable form, with the overrides spread last so they win. A code passed
  // in stops the form from requesting one. Otherwise the code is requested for fields.phone, so
  // changing the phone changes the number that the code belongs to.
  async function form(fields: Partial<ApplySubmit> = {}): Promise<ApplySubmit> {
    return {
      name: '林小鹿',
      sex: '女',
      phone: APPLICANT,
      code: fields.code ?? (await codeFor(fields.phone)),
      birthday: '1998-04-12',
      city: '021',
      introduction: '国家二级羽毛球运动员，五年教学经验。',
      image: portrait,
      ...fields,
    };
  }
  const submit = (body: ApplySubmit, token?: string) =>
    send(server, 'POST', '/u/apply', body, token === undefined ? {} : { token });
  // Goes through server.fetch directly because the sandbox answers with a bare applications
  // object, not the envelope that the customer calls return.
  const applications = async () => {
    const reply = await server.fetch(new Request(`${ORIGIN}/sandbox/applications`));
    return ((await reply.json()) as { applications: { id: number; pending: boolean }[] })
      .applications;
  };
  return { server, clock, portrait, codeFor, form, submit, applications };
}

describe('the cities and the agreement', () => {
  it('lists the open cities, the one the server places the phone in marked current', async () => {
    const cities = await data<ApplyCity[]>(quietServer(), 'GET', '/u/city/apply');
    expect(cities.length).toBeGreaterThan(1);
    // Comparing the whole filtered list also proves that no second city is marked current.
    expect(cities.filter((city) => city.current)).toEqual([
      { sid: '010', name: '北京', current: true },
    ]);
  });

  it('answers the agreement as HTML, signed out', async () => {
    const agreement = await data<string>(quietServer(), 'GET', '/u/html/apply');
    expect(agreement).toMatch(/^<h2>.*服务协议.*<\/h2>/);
  });
});

describe('an application', () => {
  it('signed out: a code, the form, recorded once and pending', async () => {
    const world = await applyWorld();
    expect((await world.submit(await world.form())).envelope).toMatchObject({
      code: 200,
      data: null,
    });
    expect(await world.applications()).toEqual([
      expect.objectContaining({ id: 1, name: '林小鹿', city: '021', pending: true }),
    ]);
  });

  it('a second one for the number is refused while the first is pending, taken once it is closed', async () => {
    const world = await applyWorld();
    await world.submit(await world.form());
    // a new code: the first was used
    const again = await world.submit(await world.form({ name: '林鹿' }));
    expect(again.envelope).toEqual({ code: 500, message: PENDING_APPLICATION });
    expect(await world.applications()).toHaveLength(1);

    // The id is 1 because this is the first application on a new server.
    await world.server.fetch(
      new Request(`${ORIGIN}/sandbox/applications/1/close`, { method: 'POST' }),
    );
    // Both earlier code requests were made at START with the same body. Without this step the
    // third would fall into the same repeat window.
    world.clock.now += REPEAT_WINDOW_MS;
    expect((await world.submit(await world.form({ name: '林鹿' }))).envelope.code).toBe(200);
    // The closed application stays in the list, ahead of the new one.
    expect((await world.applications()).map((a) => a.pending)).toEqual([false, true]);
  });

  it('another number applies while one is pending', async () => {
    const world = await applyWorld();
    await world.submit(await world.form());
    // The override reaches codeFor as well, so the code was sent to this second number and not to
    // APPLICANT.
    const other = await world.form({ phone: '13700007002' });
    expect((await world.submit(other)).envelope.code).toBe(200);
  });

  it('a double tap is one application', async () => {
    const world = await applyWorld();
    // Built once, so both submissions carry the same code. Calling form twice would make them two
    // different requests.
    const body = await world.form();
    // Both are sent before either reply is awaited. The second must be answered with success, not
    // with the refusal for a pending application, while only one is recorded.
    const [first, second] = await Promise.all([world.submit(body), world.submit(body)]);
    expect([first.envelope.code, second.envelope.code]).toEqual([200, 200]);
    expect(await world.applications()).toHaveLength(1);
  });

  // Each row spoils one field of an otherwise valid form, so the message can only come from that
  // field. The limits are tested closely: 21 characters against a maximum of 20, a phone of 10
  // digits instead of 11, and 25 December when it is the 24th in China.
  it.each<[string, Partial<ApplySubmit>, string]>([
    ['no name', { name: '  ' }, '请填写您的姓名'],
    ['a name too long', { name: '林'.repeat(21) }, '姓名最多20个字'],
    ['a sex outside the two', { sex: '未知' }, '请选择性别'],
    ['a number that is no mobile number', { phone: '1380013800' }, '请填写正确的手机号'],
    ['no birth date', { birthday: '' }, '请选择您的出生日期'],
    ['a birth date after today in China', { birthday: '2026-12-25' }, '出生日期不能晚于今天'],
    ['a city not open to partners', { city: '0837' }, '请选择您的合作城市'],
    ['no introduction', { introduction: '\n ' }, '请输入个人介绍'],
    ['no portrait', { image: '' }, '请上传本人肖像照片'],
    ['a portrait never uploaded', { image: `${ORIGIN}/oss/public/guest/x` }, '请上传本人肖像照片'],
  ])('%s is refused, and the code stays usable', async (_case, fields, message) => {
    const world = await applyWorld();
    // Fetched up front and passed in explicitly, so form requests no other code. In the phone row
    // it would otherwise ask for one to be sent to the malformed number.
    const code = await world.codeFor();
    const refused = await world.submit(await world.form({ code, ...fields }));
    expect(refused.envelope).toEqual({ code: 500, message });
    expect(await world.applications()).toEqual([]);
    // The same code in a corrected form must pass, which shows that a refused form doesn't use the
    // code up.
    expect((await world.submit(await world.form({ code }))).envelope.code).toBe(200);
  });

  it('takes a birth date that is today in China', async () => {
    const world = await applyWorld();
    // At START the UTC date is still 2026-12-23, so a check against the UTC day would refuse this
    // date as being in the future.
    const reply = await world.submit(await world.form({ birthday: '2026-12-24' }));
    expect(reply.envelope.code).toBe(200);
  });

  // The rows hold functions because the sign-in code has to come from the test's own server, which
  // exists only after applyWorld has run.
  it.each([
    ['a wrong code', async () => '000000'],
    [
      'a code sent for signing in',
      async (server: ReturnType<typeof quietServer>) => {
        await data(server, 'POST', '/u/user/loginSms', { phone: APPLICANT });
        return server.sandbox.lastSmsCode(APPLICANT) ?? '';
      },
    ],
  ])('%s is refused', async (_case, codeOf) => {
    const world = await applyWorld();
    // codeOf runs first and its result is passed in, so form sends no application code. In the
    // second row the sign-in code is therefore a real one for the right number, refused for its
    // purpose.
    const reply = await world.submit(await world.form({ code: await codeOf(world.server) }));
    expect(reply.envelope).toEqual({ code: 500, message: '验证码错误或已过期' });
  });

  it('a portrait uploaded by a signed-in customer is theirs: only they can send it', async () => {
    const world = await applyWorld();
    const token = await signIn(world.server);
    const own = (await uploadedPicture(world.server, { token })) ?? '';
    const body = await world.form({ image: own });
    const signedOut = await world.submit(body);
    expect(signedOut.envelope).toEqual({ code: 500, message: '请上传本人肖像照片' });
    // The body is the same as in the refused attempt, code included; only the token differs, so
    // the owner of the picture decides the outcome.
    const signedIn = await world.submit(body, token);
    expect(signedIn.envelope.code).toBe(200);
  });
});

describe('the code for an application', () => {
  it('is refused for a number that is not a mobile number, and again within the wait', async () => {
    const world = await applyWorld();
    const bad = await send(world.server, 'POST', '/u/apply/phone', { phone: '12345' });
    expect(bad.envelope).toEqual({ code: 500, message: '手机号码格式错误' });
    await world.codeFor();
    // past the repeat window, which would answer with the first reply, but within the wait
    world.clock.now += REPEAT_WINDOW_MS;
    const soon = await send(world.server, 'POST', '/u/apply/phone', { phone: APPLICANT });
    expect(soon.envelope).toEqual({ code: 500, message: '发送过于频繁，请稍后再试' });
  });
});
