/*
 * Checks how the benchmark counts requests that had to wait for one another, judged by their times
 * alone. req builds a request record with seconds relative to the start, and the cases lay such
 * records out as overlapping or following one another. sequentialDepth gives the length of the
 * longest chain, longestChain gives its members, and describeChain puts the reasons into words.
 */
import { describe, expect, it } from 'vitest';
import {
  describeChain,
  HOME_DATA_PATHS,
  longestChain,
  sequentialDepth,
  START_CHAIN_TYPES,
} from '../../../scripts/bench/measure';

const ORIGIN = 'http://127.0.0.1:5180';

/** One request: type, path, and when it left, began to answer and finished (seconds). */
const req = (
  type: string,
  path: string,
  started: number,
  finished: number,
  responded?: number,
) => ({
  url: `${ORIGIN}${path}`,
  type,
  started,
  responded: responded ?? finished,
  finished,
  encoded: 0,
});

/**
 * The document begins to answer at 0.6 and ends at 0.7. The script leaves at 0.62, before that
 * end, and still counts as following the page, since a browser acts on HTML as it streams in.
 */
const page = req('Document', '/', 0, 0.7, 0.6);
const script = req('Script', '/assets/index.js', 0.62, 1.5);

describe('requests in series before the home data', () => {
  // In the first case the check leaves at 1.6, after the script's end at 1.5, and the home data at
  // 2.2 as the check ends: 4 in a row. In the second the check leaves at 0.61 beside the script,
  // so page, script and home data make 3.
  it.each([
    [
      'the check leaves after the script: page, script, check, home data',
      [
        page,
        script,
        req('Fetch', '/u/user/check', 1.6, 2.2),
        req('Fetch', '/u/index/', 2.2, 2.8),
        req('Fetch', '/u/worker/browse', 2.2, 2.9),
      ],
      4,
    ],
    [
      'the check leaves from the page as it arrives, beside the script',
      [
        page,
        req('Fetch', '/u/user/check', 0.61, 1.2),
        script,
        req('Fetch', '/u/index/', 1.6, 2.2),
        req('Fetch', '/u/worker/browse', 1.6, 2.3),
      ],
      3,
    ],
    [
      'calls after the home data do not count, however long their chain',
      [
        page,
        script,
        req('Fetch', '/u/index/', 1.6, 2.2),
        req('Fetch', '/u/worker/browse', 1.6, 2.2),
        req('Fetch', '/u/user/base', 2.3, 2.9),
        req('Fetch', '/u/message/check', 3.0, 3.5),
      ],
      3,
    ],
    [
      'pictures and styles hold nothing',
      [
        page,
        req('Image', '/static/logo.png', 0.65, 0.9),
        req('Stylesheet', '/assets/index.css', 0.62, 0.95),
        req('Fetch', '/u/index/', 1.0, 1.6),
      ],
      2,
    ],
    ['a page without home data counts its longest chain', [page, script], 2],
  ])('%s: %i', (_, traffic, depth) => {
    expect(sequentialDepth(traffic, { types: START_CHAIN_TYPES, targets: HOME_DATA_PATHS })).toBe(
      depth,
    );
  });

  it('by default counts only data calls, to the end of the longest chain', () => {
    const traffic = [
      page,
      script,
      req('Fetch', '/u/order/times', 1.6, 2.2),
      req('XHR', '/u/order/submit', 2.3, 2.9),
      req('Fetch', '/u/order/info', 2.3, 3.0),
      req('Fetch', '/u/order/pay', 3.1, 3.6),
    ];
    // Page and script are left out here. The chain is times (ends 2.2), info (2.3 to 3.0), pay
    // (3.1); submit runs beside info and adds nothing.
    expect(sequentialDepth(traffic)).toBe(3);
  });

  it('names the chain of a first start, each request with why it waits for the one before', () => {
    const traffic = [
      page,
      req('Fetch', '/u/city/local', 0.61, 1.2),
      script,
      req('Fetch', '/u/index/', 1.25, 1.8),
      req('Fetch', '/u/worker/browse', 1.25, 1.9),
      req('Fetch', '/u/app/check', 2.0, 2.6),
    ];
    const chain = longestChain(traffic, { types: START_CHAIN_TYPES, targets: HOME_DATA_PATHS });
    // The home data leaves at 1.25, after the city answer at 1.2 but before the script ends at
    // 1.5, so the script is no link. The last check leaves after the home data and is cut off.
    expect(chain.map((t) => new URL(t.url).pathname)).toEqual(['/', '/u/city/local', '/u/index/']);
    const described = describeChain(chain);
    expect(described.every((line) => !line.includes('not known here'))).toBe(true);
    // Shows that the phrase is really used for a request without a known reason; otherwise the
    // check above would pass on any wording.
    expect(describeChain([req('Fetch', '/u/app/check', 0, 1)])[0]).toContain('not known here');
  });
});
