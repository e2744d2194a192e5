/*
 * Pins down, with small tables of inputs and results, the text order, month padding, integer
 * reading and stable sort on which the timeline's keys rest.
 */
import { describe, expect, it } from 'vitest';
import { compareText, month2, readInt, sortByKey } from './sort-keys';

describe('sort keys', () => {
  it.each([
    ['a', 'b', -1],
    ['b', 'a', 1],
    ['ab', 'ab', 0],
    ['ab', 'abc', -1],
    ['Z', 'a', -1],
    // By code point, not by UTF-16 unit: U+1F600 comes after U+FFFD.
    ['\u{1F600}', '\uFFFD', 1],
  ])('compareText(%j, %j) = %i', (a, b, expected) => {
    expect(compareText(a, b)).toBe(expected);
  });

  it.each([
    [3, '03'],
    ['3', '03'],
    ['12', '12'],
    [null, '00'],
  ])('month2(%j) = %j', (value, expected) => {
    expect(month2(value)).toBe(expected);
  });

  // A text must be digits as a whole: "7a" gives undefined, where parseInt alone would stop at the
  // letter and answer 7.
  it.each([
    ['7', 7],
    [' 07 ', 7],
    [7, 7],
    [7.5, undefined],
    ['7a', undefined],
    ['', undefined],
    [null, undefined],
  ])('readInt(%j) = %j', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  // Both "b" rows, 1 and 3, follow "a" without changing places.
  it('keeps rows with equal keys in their received order', () => {
    const rows = [
      { k: 'b', n: 1 },
      { k: 'a', n: 2 },
      { k: 'b', n: 3 },
    ];
    expect(sortByKey(rows, (r) => r.k).map((r) => r.n)).toEqual([2, 1, 3]);
  });
});
