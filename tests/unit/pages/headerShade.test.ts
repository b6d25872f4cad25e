/*
 * Pins the home header's fade to white at sample scrolls: none at 0 or when pulled above the top,
 * a hundredth per pixel up to 80 (40 gives 0.4), full from 81.
 */
import { describe, expect, it } from 'vitest';
import { headerBackground, headerOpacity } from '@/pages/index/headerShade';

describe('home tab header shade', () => {
  it.each([
    [-20, 0, 'transparent'],
    [0, 0, 'transparent'],
    [40, 0.4, 'rgba(255, 255, 255, 0.4)'],
    [80, 0.8, 'rgba(255, 255, 255, 0.8)'],
    [81, 1, 'rgba(255, 255, 255, 1)'],
    [900, 1, 'rgba(255, 255, 255, 1)'],
  ])('at a scroll of %i px the header is white at %f', (scrollTop, opacity, background) => {
    expect(headerOpacity(scrollTop)).toBeCloseTo(opacity);
    expect(headerBackground(scrollTop)).toBe(background);
  });
});
