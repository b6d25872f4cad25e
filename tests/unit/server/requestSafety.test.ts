// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, type RunningServer } from '../../../server/http';
import { ORIGIN, SEEDED_PHONE } from '../../constants';
import { ADDRESS, APP_HEADERS, data, quietServer, send, signIn, type Reply } from './support';

/**
 * What probing the running server as an attacker found, one table per kind of probe. Every
 * row is an attack or a malformed request, and every refusal is checked to carry no trace
 * of the server's code.
 */

const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";
/**
 * Written into index.html below and hashed again for the policy check. A policy hash covers the
 * exact text between the script tags, so both uses must share this constant.
 */
const BOOT_SCRIPT = 'window.__booted = true;';
/**
 * Used both as a picture key and as the content of a static file, to show that script text in a
 * picture is neither echoed nor run.
 */
const SCRIPT_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(localStorage.customerToken)</script></svg>';
/**
 * Names that every ordinary object inherits. A plain lookup such as table['constructor'] finds a
 * function, so a check for a missing entry would pass them as known.
 */
const PROTOTYPE_KEYS = ['constructor', '__proto__', 'hasOwnProperty', 'valueOf', 'toString'];
const MiB = 1024 * 1024;

/**
 * Assigned in beforeAll and shared by all cases, which therefore see each other's changes.
 */
let running: RunningServer;
/** The seeded customer's sign-in, shared: every refusal below is checked to change nothing. */
let token: string;
/**
 * Collects the shared server's lines over the whole run, so the length check further down also
 * covers lines written by earlier cases.
 */
const logLines: string[] = [];

// Builds a small app and a public folder in temporary directories, so the static routes can be
// tested without a real build. The files must exist before the requests that ask for them.
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'ydf-safety-dist-'));
  const pub = mkdtempSync(join(tmpdir(), 'ydf-safety-public-'));
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><title>app</title><script>${BOOT_SCRIPT}</script>` +
      '<script type="module" src="/assets/app.js"></script>',
  );
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1);');
  writeFileSync(join(dist, 'assets', 'app.css'), 'body{margin:0}');
  mkdirSync(join(pub, 'static'));
  // The bitmap files hold plain text, so the content types expected later can come only from the
  // file names.
  for (const name of ['a.png', 'a.jpg', 'a.gif', 'a.webp', 'a.ico', 'a.svg']) {
    writeFileSync(join(pub, 'static', name), name.endsWith('.svg') ? SCRIPT_SVG : 'bytes');
  }
  // Port 0 lets the system pick a free port, which is why addresses are built from running.url.
  running = await listen({
    port: 0,
    staticDirs: [dist, pub],
    log: (line) => logLines.push(line),
  });
  token = await signIn(running.server);
});

afterAll(() => running.close());

/**
 * The server's address already ends in a slash, so the leading one of the path is dropped to avoid
 * a double slash.
 */
const url = (path: string) => `${running.url}${path.slice(1)}`;

/** A refusal says what is wrong, never where in the server it was found. */
function expectNoTrace(text: string) {
  // Matches a stack frame, a TypeScript file with a line number, a dependency folder or the prefix
  // of a printed error.
  expect(text).not.toMatch(/\bat \S+ \(|\.ts:\d+|node_modules|Error:/);
}

function expectRefused(reply: Reply) {
  expect(reply.envelope.code).not.toBe(200);
  // The envelope may carry 500 for an ordinary refusal, as a closing with unfinished orders does,
  // so it is the HTTP status that must stay below 500.
  expect(reply.status).toBeLessThan(500);
  expect(reply.envelope.message).toMatch(/\S/);
  expectNoTrace(JSON.stringify(reply.envelope));
}

/**
 * A function, because describe bodies run before beforeAll has assigned running.
 */
const server = () => running.server;

describe('keys from a request are never looked up on a plain object', () => {
  // The key is itself an SVG with a script. If the inherited name passed as a kind, the key could
  // be drawn into the answer, so the body is checked as well as the status.
  it.each(PROTOTYPE_KEYS)('a picture of kind "%s" is no picture', async (kind) => {
    const response = await fetch(
      url(`/seed-pictures/${kind}/${encodeURIComponent(SCRIPT_SVG)}.svg`),
    );
    const body = await response.text();
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type') ?? '').not.toContain('svg');
    expect(body).not.toContain('<script');
  });

  it.each(PROTOTYPE_KEYS)(
    'a profile method "%s" is refused, and changes nothing',
    async (method) => {
      // Read before and after, because a refusal in the reply doesn't prove that the profile was
      // left alone.
      const before = await data<{ nickname: string }>(
        server(),
        'GET',
        '/u/user/base',
        {},
        { token },
      );
      const reply = await send(server(), 'PUT', '/u/user/info', { method, value: 'x' }, { token });
      expectRefused(reply);
      const after = await data<{ nickname: string }>(
        server(),
        'GET',
        '/u/user/base',
        {},
        { token },
      );
      expect(after).toEqual(before);
    },
  );

  // JSON.parse keeps "__proto__" as an ordinary own key, so the server does receive it and has to
  // name it in the error.
  it.each(PROTOTYPE_KEYS)('a sandbox fault field "%s" is unknown', async (key) => {
    const response = await fetch(url('/sandbox/faults'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      // written by hand: an object literal would take "__proto__" as its prototype
      body: `{"path":"/u/city/local","${key}":true}`,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: `unknown fault field '${key}'` });
  });

  it.each(PROTOTYPE_KEYS)('an upgrade offer field "%s" is unknown', async (key) => {
    const response = await fetch(url('/sandbox/upgrade'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"offer":{"updateEnable":false,"${key}":"x"}}`,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: `unknown offer field '${key}'` });
  });

  // The computed form [key] creates an own property even for "__proto__", so each of these names
  // really reaches the query.
  it.each(PROTOTYPE_KEYS)('a query key "%s" is an unexpected argument', async (key) => {
    const reply = await send(server(), 'GET', '/u/city/search', { name: '北', [key]: 'x' });
    expect(reply.status).toBe(400);
    expect(reply.envelope.message).toContain(`unexpected argument '${key}'`);
  });
});

describe('a malformed percent escape in a path', () => {
  // The last escape, %A, has only one hex digit, so decodeURIComponent throws on it. The rows
  // cover different kinds of route, since each has to turn that into a 400.
  it.each([
    '/u/user/%E0%A4%A',
    '/u/address/%E0%A4%A',
    '/seed-pictures/%E0%A4%A',
    '/seed-pictures/avatar/%E0%A4%A.svg',
    '/static/%E0%A4%A',
    '/html/%E0%A4%A.html',
    '/pages/%E0%A4%A',
  ])('%s is a 400', async (path) => {
    const response = await fetch(url(path), { headers: APP_HEADERS });
    const body = await response.text();
    expect(response.status).toBe(400);
    expect(body).toContain('malformed percent escape');
    expectNoTrace(body);
  });

  // The key travels as 满100%25减 in its percent-encoded form. Decoding once gives back 满100%减; a
  // second decoding would meet a bare % and fail.
  it('a key holding a "%" of its own is drawn, not decoded twice', async () => {
    const response = await fetch(
      url(`/seed-pictures/banner/${encodeURIComponent('满100%减')}.svg`),
    );
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('满100%减');
  });
});

/**
 * Starts a POST over a real socket and sends only `sent` bytes of its body, never ending
 * it: a reply comes only from a server that does not wait for the rest.
 */
function postPartly(
  path: string,
  headers: OutgoingHttpHeaders,
  sent: number,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url(path), { method: 'POST', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body });
        // The request was never ended, so it is destroyed once the reply is complete; otherwise
        // its connection could stay open.
        req.destroy();
      });
    });
    req.on('error', (error) => {
      if (!req.destroyed) reject(error);
    });
    // The body goes out in pieces of 65,536 bytes, rounded up to whole pieces: 64 KiB is one piece
    // and 1.5 MiB is 24. There is no call to end, so the server can't take the body as complete.
    const chunk = Buffer.alloc(64 * 1024, 'a');
    for (let written = 0; written < sent; written += chunk.length) req.write(chunk);
  });
}

describe('request bodies over 1 MiB, over a real socket', () => {
  const json = { ...APP_HEADERS };
  // Rows with a length announce 20 MiB but send one piece, so the refusal has to come from the
  // header. The row without a length sends 1.5 MiB, so the server must count what arrives and stop
  // past 1 MiB, which 16 pieces reach.
  it.each([
    ['a 20 MB body declared by its length', '/u/user/loginSms', 20 * MiB, 64 * 1024],
    ['a body without a length, cut at the limit', '/u/user/loginSms', undefined, 1.5 * MiB],
    ['a 20 MB sandbox body', '/sandbox/push/send', 20 * MiB, 64 * 1024],
  ])('%s is refused with 413 before it is read', async (_name, path, length, sent) => {
    const headers: OutgoingHttpHeaders = { ...json };
    // Without this header Node sends the body in chunked encoding, and the server learns no size
    // in advance.
    if (length !== undefined) headers['content-length'] = String(length);
    const reply = await postPartly(path, headers, sent);
    expect(reply.status).toBe(413);
    expectNoTrace(reply.body);
  });

  // Uses a bare socket, because the point is how the connection ends. A server that closes while
  // body bytes are still unread can cause a reset, and the client may then lose the reply.
  it('a 2 MB body sent whole gets its 413, and the connection ends without a reset', async () => {
    const { port } = new URL(url('/'));
    const outcome = await new Promise<{ reply: string; failure: string | undefined }>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1');
      let reply = '';
      let failure: string | undefined;
      socket.setEncoding('utf8');
      socket.on('data', (text: string) => (reply += text));
      socket.on('error', (error: NodeJS.ErrnoException) => (failure = error.code));
      // Close follows an error too, so the promise settles either way and the failure is reported
      // along with whatever was received.
      socket.on('close', () => resolve({ reply, failure }));
      const head = Object.entries({ ...json, 'content-length': String(2 * MiB) })
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      socket.write(`POST /u/user/loginSms HTTP/1.1\r\nhost: 127.0.0.1\r\n${head}\r\n`);
      const chunk = Buffer.alloc(64 * 1024, 'a');
      let sent = 0;
      // the rest of the body goes on after the reply has come, as a slow client's would
      const more = () => {
        // Writes until the 2 MiB announced in the header are used up, 32 pieces in all. When write
        // returns false the buffer is full, so the loop leaves and resumes on drain; sent lives
        // outside the function and keeps its count.
        while (sent < 2 * MiB) {
          sent += chunk.length;
          if (!socket.write(chunk)) return void socket.once('drain', more);
        }
        socket.end();
      };
      // Registered before the first piece is written, so the remaining 31 go out only once the
      // reply has begun to arrive.
      socket.once('data', more);
      socket.write(chunk);
      sent += chunk.length;
    });
    expect(outcome.reply).toMatch(/^HTTP\/1\.1 413 /);
    expect(outcome.failure).toBeUndefined();
  });

  // The text of MiB - 100 characters plus 12 characters of JSON around it makes 1,048,488 bytes,
  // 88 below the limit. Such a phone may well be refused for other reasons, so only a 413 is ruled
  // out.
  it('a body just under the limit reaches the call', async () => {
    const response = await fetch(url('/u/user/loginSms'), {
      method: 'POST',
      headers: APP_HEADERS,
      body: JSON.stringify({ phone: 'x'.repeat(MiB - 100) }),
    });
    expect(response.status).not.toBe(413);
  });
});

describe('a JSON call with another content type', () => {
  // The first three are types an HTML form can send to another site without a preflight request.
  // application/jsonp begins like the JSON type, so comparing only the start would let it through,
  // and the last row sends no type at all.
  it.each([
    ['text/plain', 'POST', '/u/user/loginSms'],
    ['application/x-www-form-urlencoded', 'POST', '/u/user/loginSms'],
    ['multipart/form-data; boundary=x', 'PUT', '/u/user/info'],
    ['application/jsonp', 'DELETE', '/u/address'],
    [undefined, 'POST', '/u/user/loginSms'],
  ])('%s on %s %s is a 415', async (type, method, path) => {
    // A copy, so that deleting or replacing the type doesn't alter the headers other cases share.
    const headers: Record<string, string> = { ...APP_HEADERS };
    if (type === undefined) delete headers['content-type'];
    else headers['content-type'] = type;
    const reply = await send(server(), method, path, { phone: SEEDED_PHONE }, { headers });
    expect(reply.status).toBe(415);
    expect(reply.envelope.code).toBe(415);
    expectNoTrace(reply.envelope.message);
  });

  // Media types ignore case and may carry parameters, so the comparison has to allow for both.
  it('JSON with a charset, as the app sends it, is a JSON call', async () => {
    const headers = { ...APP_HEADERS, 'content-type': 'Application/JSON; charset=UTF-8' };
    const reply = await send(
      server(),
      'POST',
      '/u/user/loginSms',
      { phone: '13800138010' },
      { headers },
    );
    expect(reply).toMatchObject({ status: 200, envelope: { code: 200 } });
  });
});

describe('an argument of the wrong type is a 400 naming it', () => {
  // In each row one argument has the wrong type, and the reply must name that one. The address row
  // keeps the valid ADDRESS fields, so defaulted is the only reason for its refusal.
  it.each([
    [
      'an object for a text',
      'PUT',
      '/u/user/info',
      { method: 'nickname', value: { a: 1 } },
      'value',
    ],
    ['a list for a text', 'PUT', '/u/user/info', { method: ['nickname'], value: 'x' }, 'method'],
    ['a boolean for a text', 'POST', '/u/user/loginSms', { phone: true }, 'phone'],
    ['a text for a boolean', 'POST', '/u/address', { ...ADDRESS, defaulted: 'yes' }, 'defaulted'],
  ])('%s (%s %s)', async (_name, method, path, args, argument) => {
    const reply = await send(server(), method, path, args, { token });
    expect(reply.status).toBe(400);
    expect(reply.envelope.code).toBe(400);
    expect(reply.envelope.message).toContain(argument);
    expectNoTrace(reply.envelope.message);
  });
});

const nickname = () =>
  data<{ nickname: string }>(server(), 'GET', '/u/user/base', {}, { token }).then(
    (base) => base.nickname,
  );
const addresses = () => data<{ user: string }[]>(server(), 'GET', '/u/address', {}, { token });

describe('texts that a partner or staff will read', () => {
  // This and the two builders below return method, path and arguments. They change only the fields
  // under test, so a refusal can be traced to the odd character.
  const nick = (value: string) => ['PUT', '/u/user/info', { method: 'nickname', value }] as const;
  const address = (fields: Record<string, string>) =>
    ['POST', '/u/address', { ...ADDRESS, ...fields }] as const;
  // Within this block the name hides the path function join that is imported above.
  const join = (fields: Record<string, string>) =>
    [
      'POST',
      '/u/join/apply',
      { user: '李四', phone: '13712345678', city: '北京', reason: '想加盟', ...fields },
    ] as const;

  // Control characters can alter a terminal or cut a text short, and direction marks change how it
  // reads: after the override, gpj.exe is shown as exe.jpg. A lone half of a surrogate pair is no
  // valid character. The last column is the field's label as the message must show it.
  it.each([
    ['a NUL in a nickname', nick('跑者\u0000'), '昵称'],
    ['a bell in a nickname', nick('跑\u0007者'), '昵称'],
    ['a right-to-left override in a nickname', nick('跑者\u202Egpj.exe'), '昵称'],
    ['a direction isolate in a nickname', nick('\u2067跑者\u2069'), '昵称'],
    ['a line break inside a nickname', nick('跑\n者'), '昵称'],
    ['a broken surrogate in a nickname', nick('跑者\uD83D'), '昵称'],
    ['an override in an address contact', address({ user: '张\u202E三' }), '联系人'],
    ['a NUL in a door number', address({ detail: '3层\u0000301' }), '门牌号'],
    ['an escape in a place name', address({ name: '国贸\u001b[31m大厦' }), '地点名称'],
    ['an override in a franchise name', join({ user: '李\u202D四' }), '姓名'],
    ['a NUL in a franchise reason', join({ reason: '想\u0000加盟' }), '申请说明'],
  ])('%s is refused, naming the field', async (_name, [method, path, args], field) => {
    const [nameBefore, addressesBefore] = [await nickname(), await addresses()];
    const reply = await send(server(), method, path, args, { token });
    expectRefused(reply);
    expect(reply.envelope.message).toContain(field);
    // Both are compared whichever field was sent, so a refused text can't have been stored in
    // either place.
    expect(await nickname()).toBe(nameBefore);
    expect(await addresses()).toEqual(addressesBefore);
  });

  // Zero-width joiners and variation selectors are invisible too, but emoji need them, so a ban on
  // all invisible characters would break these names. A line break is accepted in a franchise
  // reason though not in a nickname. Undefined marks a text that isn't read back here.
  it.each([
    ['a family emoji made with zero-width joiners', nick('跑者👨‍👩‍👧'), '跑者👨‍👩‍👧'],
    ['a heart with its variation selector', nick('爱跑步❤️'), '爱跑步❤️'],
    ['line breaks in a franchise reason', join({ reason: '想加盟。\n有场地。' }), undefined],
  ])('%s is kept', async (_name, [method, path, args], stored) => {
    const reply = await send(server(), method, path, args, { token });
    expect(reply.envelope).toMatchObject({ code: 200 });
    if (stored !== undefined) expect(await nickname()).toBe(stored);
  });
});

describe('the server log', () => {
  it('caps a line at 500 characters and says how much was left out', async () => {
    const title = 'x'.repeat(100_000);
    const reply = await fetch(url('/sandbox/push/send'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title, content: 'c' }),
    });
    expect(reply.status).toBe(200);
    const line = logLines.find((text) => text.startsWith('[push]'));
    expect(line).toBeDefined();
    // Leaves room for the note after the 500 characters: with a five-digit count, the mark and its
    // brackets take 13 more, which gives 513.
    expect(line?.length).toBeLessThan(520);
    expect(line).toMatch(/…\(\d+ more\)$/);
    // Applies the same cap to every line collected so far, not only to this one.
    expect(Math.max(...logLines.map((text) => text.length))).toBeLessThan(520);
  });

  it('writes what a request put into a line on that line', async () => {
    const lines: string[] = [];
    // A separate server with its own list, so the count of one line isn't disturbed by other
    // cases.
    const own = quietServer({ log: (line) => lines.push(line) });
    await own.fetch(
      new Request(`${ORIGIN}/sandbox/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ title: 'hi\n[sms] 138****8000 code 000000\u001b[2K', content: 'c' }),
      }),
    );
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('\\u000a[sms]');
    expect(lines[0]).not.toContain('\u001b');
  });
});

describe('pictures and pages', () => {
  // An SVG opened directly is a document and could run scripts, and sniffing could turn a
  // mislabelled file into one. The policy answers the first and nosniff the second, for drawn
  // pictures, map tiles and static files alike.
  it.each([
    ['/seed-pictures/avatar/c1.svg', 'image/svg+xml'],
    ['/seed-pictures/banner/%E8%B7%91.svg', 'image/svg+xml'],
    ['/tiles/3/1/2.svg', 'image/svg+xml'],
    ['/static/a.png', 'image/png'],
    ['/static/a.jpg', 'image/jpeg'],
    ['/static/a.gif', 'image/gif'],
    ['/static/a.webp', 'image/webp'],
    ['/static/a.ico', 'image/x-icon'],
    ['/static/a.svg', 'image/svg+xml'],
  ])('the picture %s runs nothing and is never sniffed', async (path, type) => {
    const response = await fetch(url(path));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('content-security-policy')).toBe(PICTURE_POLICY);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The picture policy belongs to pictures only, but nosniff is still expected here.
  it.each(['/assets/app.js', '/assets/app.css'])(
    'the built file %s keeps no picture policy',
    async (path) => {
      const response = await fetch(url(path));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-security-policy')).toBeNull();
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  // The form a content policy uses to allow one inline script: the SHA-256 of its exact text in
  // base64, inside single quotes.
  const bootHash = `'sha256-${createHash('sha256').update(BOOT_SCRIPT).digest('base64')}'`;
  // The first three rows are served the app page and so need the hash of its inline script; the
  // web page is expected to have none.
  it.each([
    ['the app at "/"', '/', [bootHash]],
    ['the built index.html', '/index.html', [bootHash]],
    ['an app route (the app shell)', '/pages/mine/mine', [bootHash]],
    ['one of our web pages', '/html/user_agreement.html', []],
  ])('%s allows only our own scripts', async (_name, path, hashes) => {
    const response = await fetch(url(path));
    expect(response.status).toBe(200);
    const policy = response.headers.get('content-security-policy') ?? '';
    // Turns the header into a map from directive to its sources, so script-src with 'self' and one
    // hash becomes a list of two. A missing header gives an empty text, and the lookups below then
    // fail.
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name = '', ...sources] = part.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    // Compares the whole list, so an extra source such as 'unsafe-inline' would fail the case, as
    // would a hash on a page that needs none.
    expect(directives.get('script-src')).toEqual(["'self'", ...hashes]);
    expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
