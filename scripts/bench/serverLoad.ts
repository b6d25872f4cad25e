/**
 * The stand-in server under load, as `npm start` runs it (a child process keeping its world
 * in a fresh data folder): LOAD_CLIENTS customers (default 50) each submit an order and cancel
 * it, over and over, for LOAD_SECONDS (default 60), while one more client keeps asking for
 * page 1 of the partner list. Prints the rate of each 10 s, the latencies, the partner list's
 * p99 and the server's memory, and exits 1 when the last 10 s fall more than 20 % below the
 * first or the partner list's p99 is over 50 ms. HEAP_SNAPSHOTS=<dir> keeps a heap snapshot of
 * the server before and after the load (see heapProbe.ts).
 *
 *   npm run bench:load
 *
 * It talks only to the child on 127.0.0.1 and stops by itself.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CLIENTS = Number(process.env.LOAD_CLIENTS ?? '50');
const SECONDS = Number(process.env.LOAD_SECONDS ?? '60');
/**
 * Both the width of a rate window and the pause between memory samples. The number of windows and
 * their printed labels use a literal 10 s, so they have to change together with this.
 */
const WINDOW_MS = 10_000;
const HEADERS = {
  'content-type': 'application/json;charset=UTF-8',
  platform: 'APP',
  version: '1116',
  system: 'android',
  channel: 'common',
};

/** The partner list's client: page 1 over and over for `ms`, each call timed. */
const BROWSE_LOOP = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, headers, ms } = workerData;
const body = JSON.stringify({ page: 1, hasMore: false, cityCode: '010' });
(async () => {
  const ends = performance.now() + ms;
  const times = [];
  let failures = 0;
  while (performance.now() < ends) {
    const t0 = performance.now();
    try {
      const envelope = await (await fetch(url, { method: 'POST', headers, body })).json();
      if (envelope.code === 200) times.push(performance.now() - t0);
      else failures += 1;
    } catch {
      failures += 1;
    }
  }
  parentPort.postMessage({ times, failures });
})();
`;

/**
 * The body's own code tells success, with 200 for a good call; the HTTP status is not looked at.
 */
interface Envelope<T> {
  code: number;
  message: string;
  data?: T;
}

const dataDir = mkdtempSync(join(tmpdir(), 'load-'));
/**
 * The child gets port 0 and so chooses a free port, which is then read from its output. Its stdout
 * is piped for that and for the heap reports, while its errors go straight to this terminal.
 * Splitting LOAD_NODE_FLAGS leaves empty strings when it is unset or has double spaces; they are
 * filtered out, as Node would take one for a script name.
 */
const child = spawn(
  process.execPath,
  [
    ...(process.env.LOAD_NODE_FLAGS ?? '').split(' ').filter(Boolean),
    '--expose-gc',
    '--import',
    'tsx',
    '--import',
    './scripts/bench/heapProbe.ts',
    'server/main.ts',
  ],
  {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
/**
 * Callers waiting for a heap figure, oldest first. Each report line from the child answers one of
 * them.
 */
const heapReports: ((mib: number) => void)[] = [];
/**
 * Settles once: with the address when the server announces itself, or with an error if the child
 * exits before that. The line reader stays attached afterwards, which also keeps the child's
 * output pipe from filling up.
 */
const origin = await new Promise<string>((resolve, reject) => {
  child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  createInterface({ input: child.stdout }).on('line', (line) => {
    // The final slash is left out of the captured address, because the paths appended to it begin
    // with one.
    const found = /stand-in server: (http:\/\/\S+)\/$/.exec(line);
    if (found?.[1]) resolve(found[1]);
    const heap = /^\[heap\] ([\d.]+) MiB/.exec(line);
    if (heap?.[1]) heapReports.shift()?.(Number(heap[1]));
  });
});

/** The server's heap after a full collection (see heapProbe.ts), in MiB. */
function heapAfterCollection(): Promise<number> {
  // The resolver is queued before the signal is sent, so the report finds its caller waiting.
  return new Promise((resolve) => {
    heapReports.push(resolve);
    child.kill('SIGUSR2');
  });
}

/**
 * One API call. GET arguments go into the query string, those of other methods into a JSON body,
 * and the token is added to a copy of the shared headers. Any envelope code but 200 throws, which
 * is how the load loop learns of a failed round.
 */
async function call<T>(method: string, path: string, args: object, token?: string): Promise<T> {
  const headers: Record<string, string> = token ? { ...HEADERS, zv_token: token } : HEADERS;
  const query = method === 'GET' ? `?${new URLSearchParams(args as Record<string, string>)}` : '';
  const response = await fetch(`${origin}${path}${query}`, {
    method,
    headers,
    body: method === 'GET' ? undefined : JSON.stringify(args),
  });
  const envelope = (await response.json()) as Envelope<T>;
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.message}`);
  // The data is not checked against T. Calls whose result is ignored, such as the cancel, may come
  // back without any.
  return envelope.data as T;
}

/**
 * Signs a new customer in and gives them an address. The steps depend on each other: the SMS has
 * to be requested before its code can be read, the login needs the code, and saving the address
 * needs the token. The number n is padded to four digits in the phone, so each client is a
 * different user.
 */
async function customer(n: number): Promise<{ token: string; address: string }> {
  const phone = `1350000${String(n).padStart(4, '0')}`;
  await call('POST', '/u/user/loginSms', { phone });
  // Fetched directly and not through call(): this answer has no envelope, and its `code` is the
  // SMS code, which call() would take for a failure.
  const sms = (await (await fetch(`${origin}/sandbox/sms?phone=${phone}`)).json()) as {
    code: string;
  };
  const { token } = await call<{ token: string }>('POST', '/u/user/loginPhone', {
    phone,
    code: sms.code,
    device: { platform: 'android' },
    cid: `load-${n}`,
  });
  await call(
    'POST',
    '/u/address',
    {
      user: '压测',
      sex: '女士',
      phone,
      name: '国贸大厦',
      address: '北京市朝阳区建国门外大街1号',
      lat: 39.9087,
      lon: 116.4605,
      detail: `${n}号`,
      cityCode: '010',
      defaulted: true,
    },
    token,
  );
  // The id needed for an order is read back from the address list, where a new customer has just
  // the one saved above.
  const [address] = await call<{ addressSid: string }[]>('GET', '/u/address', {}, token);
  if (!address) throw new Error('no address saved');
  return { token, address: address.addressSid };
}

/**
 * The fields are spread as they are into the order's body, so their names are the request's names.
 */
interface Slot {
  worker: string;
  item: string;
  startTime: string;
  endTime: string;
}

/** Bookable one-hour ranges without travel, one per client, on different partners and days. */
async function slots(token: string, count: number): Promise<Slot[]> {
  const found: Slot[] = [];
  for (let n = 1; n <= 36 && found.length < count; n++) {
    const worker = `w${String(n).padStart(4, '0')}`;
    const info = await call<{ items: { sid: string; enableOrder: boolean }[] }>(
      'GET',
      '/u/worker/info',
      { sid: worker },
    );
    const item = info.items.find((i) => i.enableOrder);
    // Partners with nothing to order are passed over, and so are those whose quote includes
    // travel, further down.
    if (!item) continue;
    const quote = await call<{ enableTraffic: boolean }>(
      'POST',
      '/u/order/pre',
      { worker, item: item.sid },
      token,
    );
    if (quote.enableTraffic) continue;
    const schedule = await call<{ times: { time: string; enable: boolean }[][] }>(
      'GET',
      '/u/worker/scheduleTime',
      { worker },
    );
    // The first day of the schedule is skipped.
    for (const day of schedule.times.slice(1)) {
      // Tries three neighbouring entries at a time, then moves on by four, so ranges tried on one
      // day never touch. In a day of ten entries it tries 0–2 and 4–6; starting at 8 would need an
      // entry 10.
      for (let i = 0; i + 2 < day.length && found.length < count; i += 4) {
        const range = day.slice(i, i + 3);
        if (range.length === 3 && range.every((s) => s.enable)) {
          found.push({
            worker,
            item: item.sid,
            startTime: range[0]?.time ?? '',
            endTime: range[2]?.time ?? '',
          });
          // At most one range per day, so a partner can serve several clients but on different
          // days.
          break;
        }
      }
    }
  }
  // Fewer ranges than clients would leave some loops idle and lower the load unnoticed, so the run
  // stops here.
  if (found.length < count) throw new Error(`only ${found.length} free ranges for ${count}`);
  return found;
}

/**
 * Reads the child's resident memory from /proc, so this needs Linux. The kernel gives kB: 204800
 * becomes 200 MiB. A status without the line gives 0.
 */
function rssMiB(): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Needs ascending input. Of 200 values, p99 takes index 198; the clamp keeps p100 on the last
 * value, and an empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

try {
  const people = await Promise.all(Array.from({ length: CLIENTS }, (_, n) => customer(n)));
  const ranges = await slots(people[0]?.token ?? '', CLIENTS);
  // Taken after the customers and ranges are set up, so the growth measured later comes from the
  // load and not from the preparation.
  const heapBefore = await heapAfterCollection();
  const started = performance.now();
  const ends = started + SECONDS * 1000;
  // One entry per successful request, so a full round adds two. `at` is the time of completion
  // since the start of the load and decides the window it is counted in.
  const done: { at: number; ms: number }[] = [];
  const browse: number[] = [];
  const memory: number[] = [rssMiB()];
  let failures = 0;
  let round = 0;

  const loop = async (n: number) => {
    const who = people[n];
    const slot = ranges[n];
    if (!who || !slot) return;
    // The deadline is checked only between rounds. A round under way is finished, and requests
    // that complete after the end count in the total but in none of the windows.
    while (performance.now() < ends) {
      round += 1;
      const t0 = performance.now();
      try {
        const order = await call<string>(
          'POST',
          '/u/order/submit',
          { ...slot, address: who.address, trafficType: 'taxi', remark: `#${round}` },
          who.token,
        );
        const t1 = performance.now();
        done.push({ at: t1 - started, ms: t1 - t0 });
        // The next round submits the same range again, so the order is cancelled first. Its
        // latency is measured from the end of the submit.
        await call('PUT', '/u/order/cancel', { order }, who.token);
        const t2 = performance.now();
        done.push({ at: t2 - started, ms: t2 - t1 });
      } catch {
        // A failed submit or cancel ends the round and is counted once; the client carries on with
        // the next.
        failures += 1;
      }
    }
  };
  // the partner list is asked for from a thread of its own, so that its times are the
  // server's and not those of this process's own busy event loop
  const browsing = () =>
    new Promise<void>((resolve, reject) => {
      // The script is passed as text, which the worker runs as CommonJS, hence its `require`. It
      // gets the time left and not the deadline, because performance.now() counts from a different
      // origin in each thread.
      const worker = new Worker(BROWSE_LOOP, {
        eval: true,
        workerData: {
          url: `${origin}/u/worker/browse`,
          headers: HEADERS,
          ms: ends - performance.now(),
        },
      });
      worker.once('message', (result: { times: number[]; failures: number }) => {
        browse.push(...result.times);
        failures += result.failures;
        resolve();
      });
      worker.once('error', reject);
    });
  const sampler = setInterval(() => memory.push(rssMiB()), WINDOW_MS);
  // The order loops and the partner list client run side by side until the deadline. An error in
  // the worker rejects the whole wait and leads straight to the clean-up.
  await Promise.all([...Array.from({ length: CLIENTS }, (_, n) => loop(n)), browsing()]);
  clearInterval(sampler);
  memory.push(rssMiB());
  const heapAfter = await heapAfterCollection();

  // A request belongs to the window it completed in, lower bound included and upper bound not: one
  // at 12,300 ms falls in the second. 60 s make six windows. Each rate is divided by a full 10 s,
  // so LOAD_SECONDS should be a multiple of 10 for the last window to compare with the first.
  const windows = Array.from({ length: Math.ceil(SECONDS / 10) }, (_, w) => {
    const inside = done.filter((d) => d.at >= w * WINDOW_MS && d.at < (w + 1) * WINDOW_MS);
    const ms = inside.map((d) => d.ms).sort((a, b) => a - b);
    return { rate: inside.length / (WINDOW_MS / 1000), p50: percentile(ms, 50) };
  });
  const sortedBrowse = [...browse].sort((a, b) => a - b);
  const first = windows[0]?.rate ?? 0;
  const last = windows[windows.length - 1]?.rate ?? 0;
  // With 500 requests/s in the first window, 410 in the last still holds at 82 %, while 390 does
  // not.
  const held = last >= first * 0.8;
  const p99 = percentile(sortedBrowse, 99);
  console.log(`submit + cancel, ${CLIENTS} clients, ${SECONDS} s, ${done.length / 2} orders`);
  windows.forEach((w, i) =>
    console.log(
      `  ${i * 10}–${i * 10 + 10} s: ${w.rate.toFixed(0)} requests/s, p50 ${w.p50.toFixed(1)} ms`,
    ),
  );
  console.log(`  last 10 s against the first: ${((last / first) * 100).toFixed(0)} % (≥ 80 %)`);
  console.log(`  failed rounds and partner list calls: ${failures}`);
  console.log(
    `partner list during the load: ${browse.length} calls, p50 ${percentile(sortedBrowse, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (≤ 50 ms)`,
  );
  console.log(`server RSS every 10 s: ${memory.map((m) => m.toFixed(0)).join(', ')} MiB`);
  // The heap growth in KiB, spread over the orders, at two requests each: 10 MiB more after 20,480
  // requests is 1.00 KiB per order.
  const perOrder = ((heapAfter - heapBefore) * 1024) / (done.length / 2);
  console.log(
    `server heap after a full collection: ${heapBefore.toFixed(1)} MiB before, ${heapAfter.toFixed(1)} MiB after (${perOrder.toFixed(2)} KiB per order kept)`,
  );
  // Sets the code without exiting, so the clean-up below still runs. With no successful partner
  // list call p99 is NaN, which fails the comparison and gives 1.
  process.exitCode = held && p99 <= 50 ? 0 : 1;
} finally {
  // Reached after a failed set-up as well as after a full run. A child left alive would keep this
  // process from ending.
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
