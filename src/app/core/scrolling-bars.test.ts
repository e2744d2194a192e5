import { describe, expect, it } from 'vitest';
import { barsMustScroll } from './scrolling-bars';

describe('barsMustScroll', () => {
  it.each([
    // screen, bars, scrolls as one
    [740, [56, 64], false],
    [740, [246, 0], false],
    [740, [247], true],
    [740, [120, 300], true],
    [640, [], false],
    // Not laid out yet: nothing to decide.
    [0, [100], false],
    [Number.NaN, [100], false],
  ])('a %d px screen with bars %j: %s', (screen, bars, expected) => {
    expect(barsMustScroll(screen, bars)).toBe(expected);
  });
});
