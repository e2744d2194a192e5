/*
 * Checks the colour arithmetic on fixed pairs, then the pair lists that one `tables()` call yields
 * at load: `before` is the default look, `after` the high-contrast one. All the tests share that
 * result, so an error thrown there stops the whole file.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript script
import { over, ratio, tables } from './contrast-table.mjs';

type Pair = { what: string; fg: string; bg: string; kind: 'text' | 'large' | 'mark'; ratio: number };
const { before, after, need } = tables() as { before: Pair[]; after: Pair[]; need: Record<string, number> };

describe('contrast of the theme colours', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#3caa37', '#ffffff', 3.0],
    ['#0a6d8d', '#ffffff', 5.86],
    ['#c2c2c2', '#ffffff', 1.78],
  ])('%s on %s is %f:1', (a, b, expected) => {
    expect(ratio(a, b)).toBeCloseTo(expected, 2);
  });

  it('blends a colour at an opacity over its background', () => {
    expect(over('#000000', 0.5, '#ffffff')).toBe('#808080');
    // Each channel is mixed separately: red is 0.6 × 255 + 0.4 × 90 = 189, which is bd.
    expect(over('#ffffff', 0.6, '#5a7814')).toBe('#bdc9a1');
  });

  it('reads the default look from the theme as it stands', () => {
    expect(before.find((p) => p.what.startsWith('default edition: green text'))).toMatchObject({
      fg: '#3caa37',
      bg: '#ffffff',
    });
    expect(before.find((p) => p.what === '"indisponível" text on white')?.fg).toBe('#c2c2c2');
  });

  it('every pair of the high-contrast look meets AA', () => {
    const below = after.filter((p) => p.ratio < need[p.kind]).map((p) => `${p.what}: ${p.ratio.toFixed(2)}`);
    // Comparing strings with an empty list makes a failure print each offending pair and its
    // ratio.
    expect(below).toEqual([]);
    // An empty `after` would pass the check above.
    expect(after).toHaveLength(before.length);
  });
});
