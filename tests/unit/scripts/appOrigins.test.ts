/*
 * Checks how a configured address becomes an origin source: relative and non-web addresses give
 * none.
 */
import { describe, expect, it } from 'vitest';
import { originSource } from '../../../scripts/vite/appOrigins';

describe('the build origins of the settings', () => {
  it.each([
    ['', undefined],
    ['/tiles/{z}/{x}/{y}.svg', undefined],
    ['https://API.example.test/base', 'https://api.example.test'],
    ['http://127.0.0.1:5180', 'http://127.0.0.1:5180'],
    ['https://webrd0{s}.is.example.test/tile?x={x}&y={y}&z={z}', 'https://*.is.example.test'],
    ['https://tiles.{s}.example.test/{z}/{x}/{y}.png', 'https:'],
    ['https://{s}.tiles.example.test/{z}/{x}/{y}.png', 'https://*.tiles.example.test'],
    ['ftp://files.example.test/x', undefined],
  ])('%j gives %j', (address, source) => {
    // A placeholder in the first host label widens that label to *, while one further inside
    // leaves only the scheme, 'https:'.
    expect(originSource(address)).toBe(source);
  });
});
