// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { UserBaseInfo } from '../../../src/types';
import { NICKNAME_MAX } from '../../../server/domains/profile';
import { SECOND_CUSTOMER } from '../../../server/seed/customers';
import { JPEG_START } from '../../pictures';
import { data, quietServer, send, signIn, uploadedPicture } from './support';

// 01:00 on 24 December in China, while it is still the 23rd in UTC
const NOW = Date.UTC(2026, 11, 23, 17, 0);

/**
 * Gives each test its own server with the clock held at NOW and one customer signed in. Here base
 * reads the profile back, while change returns the whole reply so that refusals can be inspected.
 */
async function profileWorld() {
  const server = quietServer({ now: () => NOW });
  const token = await signIn(server);
  const base = () => data<UserBaseInfo>(server, 'GET', '/u/user/base', {}, { token });
  const change = (method: string, value: string) =>
    send(server, 'PUT', '/u/user/info', { method, value }, { token });
  return { server, token, base, change };
}

describe('the avatar', () => {
  it('takes a picture the customer has just uploaded with the avatar policy', async () => {
    const { server, token, base, change } = await profileWorld();
    const url = await uploadedPicture(server, { token, avatar: true });
    // The path shows which policy the upload used. This also fails when no address came back, so
    // the fallback below merely satisfies the type.
    expect(url).toMatch(/^http:\/\/.+\/oss\/avatar\/.+\.jpg$/);
    expect((await change('avatar', url ?? '')).envelope.code).toBe(200);
    expect((await base()).avatar).toBe(url);
  });

  it('a file that is not a picture never gets an address to become an avatar', async () => {
    const { server, token } = await profileWorld();
    const text = new TextEncoder().encode('<svg onload="alert(1)"></svg>');
    // The bytes decide: an upload with the avatar policy still yields no address when its content
    // is not a picture.
    expect(await uploadedPicture(server, { token, avatar: true, bytes: text })).toBeUndefined();
  });

  // The addresses are functions because some cases must first upload to the server that the test
  // has just started.
  it.each([
    ['an address that was never uploaded', async () => 'http://127.0.0.1:5180/oss/avatar/x.jpg'],
    ['a script address', async () => 'javascript:alert(1)'],
    ['a picture on another host', async () => 'https://img.example.test/a.jpg'],
    [
      'a picture uploaded for feedback, not as an avatar',
      async (server: ReturnType<typeof quietServer>, token: string) =>
        (await uploadedPicture(server, { token })) ?? '',
    ],
    [
      "another customer's avatar",
      async (server: ReturnType<typeof quietServer>) => {
        // Signs in on the same server, so the picture really exists there and is refused for its
        // owner alone.
        const other = await signIn(server, SECOND_CUSTOMER.phone);
        return (await uploadedPicture(server, { token: other, avatar: true })) ?? '';
      },
    ],
    [
      'a picture uploaded signed out',
      async (server: ReturnType<typeof quietServer>) => (await uploadedPicture(server)) ?? '',
    ],
  ])('refuses %s and keeps the old one', async (_case, address) => {
    const { server, token, base, change } = await profileWorld();
    const before = await base();
    const value = await address(server, token);
    // Shows that the uploads in the cases above worked. Otherwise the fallback text would be
    // refused and the case would prove nothing.
    expect(value).not.toBe('');
    expect((await change('avatar', value)).envelope).toEqual({
      code: 500,
      message: '头像无效，请重新上传',
    });
    // Compares the whole profile, so a refused change must not touch the other fields either.
    expect(await base()).toEqual(before);
  });

  it('a stored JPEG is accepted by its bytes, whatever it was called', async () => {
    const { server, token, change } = await profileWorld();
    // The opening bytes of a JPEG followed by 64 zeros: recognising the start is enough, and the
    // rest need not decode as an image.
    const jpeg = new Uint8Array(Buffer.concat([JPEG_START, Buffer.alloc(64)]));
    const url = await uploadedPicture(server, { token, avatar: true, bytes: jpeg });
    expect((await change('avatar', url ?? '')).envelope.code).toBe(200);
  });
});

describe('the nickname', () => {
  // The emoji is one code point but two UTF-16 units, so this value's length is twice
  // NICKNAME_MAX. A limit checked with length would wrongly refuse it. Markup is stored unescaped.
  it.each([
    ['HTML', '<i onclick=x>跑</i>', '<i onclick=x>跑</i>'],
    ['exactly the limit', '跑'.repeat(NICKNAME_MAX), '跑'.repeat(NICKNAME_MAX)],
    ['emoji counted as one each', '🏃'.repeat(NICKNAME_MAX), '🏃'.repeat(NICKNAME_MAX)],
  ])('keeps %s as the text it is', async (_case, value, stored) => {
    const { base, change } = await profileWorld();
    expect((await change('nickname', value)).envelope.code).toBe(200);
    expect((await base()).nickname).toBe(stored);
  });

  // The markup case counts its tags: 3 + 193 + 4 = 200 characters. Names that are too long are
  // refused, not cut.
  it.each([
    ['200 characters', 'a'.repeat(200)],
    ['one more than the limit', '跑'.repeat(NICKNAME_MAX + 1)],
    ['200 characters of markup', `<b>${'x'.repeat(193)}</b>`],
  ])('refuses %s and keeps the old one', async (_case, value) => {
    const { base, change } = await profileWorld();
    const before = await base();
    expect((await change('nickname', value)).envelope).toEqual({
      code: 500,
      message: `昵称不能超过${NICKNAME_MAX}个字`,
    });
    expect(await base()).toEqual(before);
  });
});

describe('the birthday', () => {
  // The first day is today in China at NOW, while the UTC date is still the 23rd; a check against
  // the UTC date would refuse it. 2000 was a leap year, so its 29 February exists.
  it.each(['2026-12-24', '1970-01-01', '2000-02-29'])('takes %s', async (day) => {
    const { base, change } = await profileWorld();
    expect((await change('birthday', day)).envelope.code).toBe(200);
    expect((await base()).birthday).toBe(day);
  });

  // 25 December is one day past the Chinese date at NOW. 2001 was no leap year, and a day that
  // does not exist gets the same message as a wrong notation.
  it.each([
    ['tomorrow in China', '2026-12-25', '生日不能晚于今天'],
    ['next year', '2027-01-01', '生日不能晚于今天'],
    ['a day that does not exist', '2001-02-29', '生日格式错误'],
    ['another way of writing', '2001/05/09', '生日格式错误'],
    ['a time as well', '2001-05-09 10:00', '生日格式错误'],
  ])('refuses %s (%s)', async (_case, day, message) => {
    const { base, change } = await profileWorld();
    const before = await base();
    expect((await change('birthday', day)).envelope).toEqual({ code: 500, message });
    expect(await base()).toEqual(before);
  });
});
