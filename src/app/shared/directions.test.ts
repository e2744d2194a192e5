/*
 * Checks both halves of the directions address: building it for each platform, and accepting a
 * unit's raw coordinates. The names cover encoding, folded blanks and a missing label; the
 * coordinates cover texts, limits and values that are no number.
 */
import { describe, expect, it } from 'vitest';
import { enderecoComoChegar, pontoDaUnidade } from './directions';

const VILA_MARIANA = { latitude: -23.58876, longitude: -46.63421 };

describe('directions to a unit', () => {
  // `as const` below keeps each platform a literal type, which the `MapsPlatform` parameter
  // requires.
  it.each([
    [
      'android',
      'FARMÁCIA VILA MARIANA',
      'geo:-23.58876,-46.63421?q=-23.58876,-46.63421(FARM%C3%81CIA%20VILA%20MARIANA)',
    ],
    [
      'ios',
      'FARMÁCIA VILA MARIANA',
      'https://maps.apple.com/?daddr=-23.58876,-46.63421&q=FARM%C3%81CIA%20VILA%20MARIANA',
    ],
    [
      'web',
      'FARMÁCIA VILA MARIANA',
      'https://www.openstreetmap.org/directions?route=;-23.58876,-46.63421#map=16/-23.58876/-46.63421',
    ],
    // A name that could end the label or add a query field stays one label.
    [
      'android',
      'SÉ (CENTRO) & REPÚBLICA',
      'geo:-23.58876,-46.63421?q=-23.58876,-46.63421(S%C3%89%20%28CENTRO%29%20%26%20REP%C3%9ABLICA)',
    ],
    ['ios', 'A&q=outra#x', 'https://maps.apple.com/?daddr=-23.58876,-46.63421&q=A%26q%3Doutra%23x'],
    ['android', '  Unidade\n 101 ', 'geo:-23.58876,-46.63421?q=-23.58876,-46.63421(Unidade%20101)'],
    ['android', null, 'geo:-23.58876,-46.63421?q=-23.58876,-46.63421'],
    ['ios', '', 'https://maps.apple.com/?daddr=-23.58876,-46.63421'],
  ] as const)('%s, %o', (platform, nome, expected) => {
    expect(enderecoComoChegar(VILA_MARIANA, nome, platform)).toBe(expected);
  });

  // Texts must be decimal numbers as a whole, so "-23.5;alert(1)" is refused, not cut to -23.5.
  // The limits are 90 for latitude and 180 for longitude: 91 and 181 fall just outside.
  it.each([
    [-23.58876, -46.63421, VILA_MARIANA],
    ['-23.58876', ' -46.63421 ', VILA_MARIANA],
    [null, -46.63421, undefined],
    ['', '', undefined],
    ['abc', '-46.6', undefined],
    ['-23.5;alert(1)', '-46.6', undefined],
    [91, 0, undefined],
    [-23.5, 181, undefined],
    [0, 0, undefined],
    [Number.NaN, 1, undefined],
  ])('a unit at %o, %o has point %o', (lat, lng, expected) => {
    expect(pontoDaUnidade(lat, lng)).toEqual(expected);
  });
});
