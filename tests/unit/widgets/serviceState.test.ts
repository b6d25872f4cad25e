/*
 * Pins the label for each online and serviceEnable pair: being offline outranks serviceEnable, and
 * missing flags read as offline.
 */
import { describe, expect, it } from 'vitest';
import { serviceState } from '@/widgets/serviceState';

describe('service state of a partner', () => {
  it.each([
    [{ online: true, serviceEnable: true }, '可服务'],
    [{ online: true, serviceEnable: false }, '忙碌中'],
    [{ online: false, serviceEnable: true }, '休息中'],
    [{}, '休息中'],
  ])('a partner %o is labelled %s', (worker, text) => {
    expect(serviceState(worker).text).toBe(text);
  });
});
