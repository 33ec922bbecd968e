/*
 * Pins how progress is truncated, durations are written and unknown reward kinds are named.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, percentOf, rewardName } from './courseTypes';

describe('course figures', () => {
  // 0.57 * 100 falls just under 57 in binary, so plain truncation would give 56.
  it.each([
    [0.29, 29],
    [0.57, 57],
    [0.999, 99],
    [1, 100],
    [0, 0],
    [1 / 3, 33],
    ['0.5', 50],
    [null, 0],
    [Number.NaN, 0],
  ])('progress %s is %s percent', (fraction, percent) => {
    expect(percentOf(fraction)).toBe(percent);
  });

  // Negative input is held at zero.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [200, '03:20'],
    [3900, '65:00'],
    [-3, '00:00'],
  ])('%s seconds read %s', (s, text) => {
    expect(formatDuration(s)).toBe(text);
  });

  it.each([
    [0, '积分'],
    [1, '魅力值'],
    [2, '经验值'],
    ['7', '经验值'],
  ])('reward kind %s is %s', (k, name) => {
    expect(rewardName(k)).toBe(name);
  });
});
