/*
 * Checks the geometry of preparing a picture: which part of the source is taken, how large it is
 * drawn, and whether drawing it again is needed at all.
 */
import { describe, expect, it } from 'vitest';
import { drawnArea, LONGEST_SIDE } from '@/platform/browser/media';

describe('a picture on its way to the storage', () => {
  it.each([
    [
      'a 12-megapixel landscape photo',
      4000,
      3000,
      false,
      { width: 1600, height: 1200, redraw: true },
    ],
    ['a tall photo', 3024, 4032, false, { width: 1200, height: 1600, redraw: true }],
    ['a photo just at the limit', 1600, 900, false, { width: 1600, height: 900, redraw: false }],
    ['a small picture', 640, 480, false, { width: 640, height: 480, redraw: false }],
    ['a large photo cropped square', 4000, 3000, true, { width: 1600, height: 1600, redraw: true }],
    ['a small picture cropped square', 640, 480, true, { width: 480, height: 480, redraw: true }],
    ['a thin strip', 10000, 3, false, { width: 1600, height: 1, redraw: true }],
  ])('keeps %s within the longest side', (_what, width, height, crop, expected) => {
    // For 4000 by 3000 the scale is 1600 / 4000 = 0.4, giving 1600 by 1200. The strip of 10000 by
    // 3 would come out 0.48 high, so the height is held at 1.
    const area = drawnArea(width, height, crop);
    expect(area).toMatchObject(expected);
    expect(Math.max(area.width, area.height)).toBeLessThanOrEqual(LONGEST_SIDE);
  });

  it('crops the centred square', () => {
    // The offset is half of what the square leaves over: (4000 - 3000) / 2 = 500 across, or (500 -
    // 300) / 2 = 100 down.
    expect(drawnArea(4000, 3000, true)).toMatchObject({
      sx: 500,
      sy: 0,
      side: { width: 3000, height: 3000 },
    });
    expect(drawnArea(300, 500, true)).toMatchObject({ sx: 0, sy: 100 });
  });

  it.each([
    ['a large photo', 4000, 3000, { sx: 500, sy: 0 }],
    ['a small picture, enlarged', 200, 120, { sx: 40, sy: 0 }],
  ])('draws %s cropped at a given side as exactly that square', (_what, width, height, from) => {
    // A given side replaces the usual size, even upwards: the 120 square from 200 by 120 grows to
    // 300.
    expect(drawnArea(width, height, true, 300)).toMatchObject({
      ...from,
      width: 300,
      height: 300,
      redraw: true,
    });
  });
});
