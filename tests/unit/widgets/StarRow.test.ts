// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StarRow from '@/widgets/StarRow.vue';

/** The points of each star of a path drawn in star units, in px of a row of `size` stars. */
function starPoints(d: string, size: number): { x: number; y: number }[][] {
  // The path is drawn 24 units to a star, so at 13 px a coordinate of 12 lands at 6.5 px.
  const px = size / 24;
  // Splitting on "M" removes the letter itself, so each piece starts with bare numbers and the
  // reader below has to begin in "M" mode. The empty string ahead of the first "M" is filtered
  // out, or it would count as a sixth star.
  return d
    .split('M')
    .filter(Boolean)
    .map((star) => {
      // Numbers may be packed without separators: "1.5-.5" gives 1.5 and -.5.
      const tokens = star.match(/[a-zA-Z]|-?\d*\.?\d+/g) ?? [];
      let command = 'M';
      let x = 0;
      let y = 0;
      const points: { x: number; y: number }[] = [];
      for (let i = 0; i < tokens.length;) {
        const token = tokens[i] ?? '';
        if (/[a-zA-Z]/.test(token)) {
          command = token;
          i++;
          // A close command takes no numbers, so the next token is read afresh.
          if (command.toLowerCase() === 'z') continue;
        }
        // Numbers are taken in x,y pairs. Only "l" adds to the current point; other letters set it
        // outright, so a one-number command such as "h" would throw the pairing off.
        const dx = Number(tokens[i]);
        const dy = Number(tokens[i + 1]);
        i += 2;
        if (command === 'l') [x, y] = [x + dx, y + dy];
        else [x, y] = [dx, dy];
        points.push({ x: x * px, y: y * px });
        if (command === 'M') command = 'l';
      }
      return points;
    });
}

describe('StarRow', () => {
  // Each full star covers 13 px plus its 2 px gutter, so 3.5 stars fill 45 + 6.5 = 51.5 px. Scores
  // round to the nearest half, or to a whole star without halves, stop at 5, and count NaN as 0.
  it.each([
    // value, allowHalf, shown, filled px at 13 px stars with a 2 px gutter
    [0, true, 0, 0],
    [3.5, true, 3.5, 3 * 15 + 6.5],
    [3.3, true, 3.5, 3 * 15 + 6.5],
    [3.6, false, 4, 4 * 15],
    [5, true, 5, 5 * 15],
    [7, true, 5, 5 * 15],
    [Number.NaN, true, 0, 0],
  ])('%s stars (half stars %s) show as %s, filled over %s px', (value, allowHalf, shown, px) => {
    const row = mount(StarRow, { props: { value, allowHalf } });
    const svg = row.get('svg.star-row');
    expect(svg.attributes('aria-label')).toBe(`${shown}星`);
    // Neither size nor gutter is passed, so this pins the defaults: 5 × 13 + 4 × 2 = 73.
    expect(svg.attributes('width')).toBe('73');
    expect(svg.attributes('height')).toBe('13');
    const filled = row.findAll('svg svg');
    // The nested svg's width is in star units, hence the conversion to px; a zero score draws no
    // nested svg at all.
    if (px === 0) expect(filled).toHaveLength(0);
    else expect((Number(filled[0]?.attributes('width')) * 13) / 24).toBeCloseTo(px, 6);
  });

  it.each([
    [13, 2],
    [20, 4],
  ])('at %s px with a %s px gutter every star keeps to its own box', (size, gutter) => {
    const row = mount(StarRow, { props: { value: 4, size, gutter } });
    const [viewX, viewY, viewWidth] = (row.get('svg').attributes('viewBox') ?? '')
      .split(' ')
      .map(Number);
    expect([viewX, viewY, (Number(viewWidth) * size) / 24]).toEqual([0, 0, 5 * size + 4 * gutter]);
    const stars = starPoints(row.get('path').attributes('d') ?? '', size);
    expect(stars).toHaveLength(5);
    stars.forEach((points, i) => {
      // With 20 px stars and a 4 px gutter, the third star spans 48 to 68 px.
      const left = i * (size + gutter);
      for (const { x, y } of points) {
        expect(x).toBeGreaterThanOrEqual(left - 1e-9);
        expect(x).toBeLessThanOrEqual(left + size + 1e-9);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(size);
      }
      // the shape reaches across its box, not a sliver of it
      const xs = points.map((p) => p.x);
      expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(size * 0.8);
    });
  });

  it('fills with the colours it is given', () => {
    const row = mount(StarRow, {
      props: { value: 2, color: 'var(--star-active)', voidColor: 'var(--star-void)' },
    });
    // Order matters here: the empty stars come first in the markup, the filled ones after them.
    const [empty, full] = row.findAll('path');
    expect(empty?.attributes('style')).toContain('fill: var(--star-void)');
    expect(full?.attributes('style')).toContain('fill: var(--star-active)');
  });
});
