/*
 * Checks how query values are encoded and how addresses are assembled from them. Some cases
 * compare the exact encoded text, while one decodes a finished address again to show that the
 * value survives the round trip.
 */
import { describe, expect, it } from 'vitest';
import { buildAddress, encodeQueryValue } from './query';

describe('query values', () => {
  it.each([
    ['a&b', 'a%26b'],
    ['a=b', 'a%3Db'],
    ['a#b', 'a%23b'],
    ['a+b', 'a%2Bb'],
    ['a|b', 'a%7Cb'],
    ['a,b', 'a%2Cb'],
    ['a b', 'a%20b'],
    ['Az09-._~', 'Az09-._~'],
    ['São Paulo', 'S%C3%A3o%20Paulo'],
    ['', ''],
  ])('%j is sent as %s', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  // Missing values become an empty text, not the words "null" or "undefined".
  it.each([
    [2077485, '2077485'],
    [null, ''],
    [undefined, ''],
  ])('%j is sent as its text %j', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it('writes a lone surrogate as U+FFFD instead of throwing', () => {
    expect(encodeQueryValue('a\uD800b')).toBe('a%EF%BF%BDb');
    expect(encodeQueryValue('\uDC00')).toBe('%EF%BF%BD');
    // A complete surrogate pair must pass untouched and become one four-byte UTF-8 sequence.
    expect(encodeQueryValue('😀')).toBe('%F0%9F%98%80');
  });

  it('reaches the server as the exact text, however a query parser decodes it', () => {
    const value = 'x & y = z # 1 + 2 | a, b';
    const address = buildAddress('https://api.test/', 'E', [
      ['k', value],
      ['n', 'last'],
    ]);
    const params = new URL(address).searchParams;
    expect([...params.keys()]).toEqual(['k', 'n']);
    expect(params.get('k')).toBe(value);
    // decodeURIComponent leaves "+" alone while searchParams turns it into a space, so both agree
    // only if spaces are sent as %20 and plus signs as %2B.
    expect(decodeURIComponent(address.split('?')[1].split('&')[0].slice(2))).toBe(value);
  });
});

describe('buildAddress', () => {
  it('has no "?" when there are no parameters', () => {
    expect(buildAddress('https://api.test/', 'ListarUnidadesAdesao', [])).toBe('https://api.test/ListarUnidadesAdesao');
  });

  // CNS and cns count as different keys, and an empty value keeps its "=".
  it('keeps the order and the case of the keys', () => {
    expect(
      buildAddress('https://api.test/', 'E', [
        ['z', '1'],
        ['CNS', '2'],
        ['cns', '3'],
        ['a', ''],
      ]),
    ).toBe('https://api.test/E?z=1&CNS=2&cns=3&a=');
  });
});
