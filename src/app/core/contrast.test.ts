/*
 * Checks the two pure rules in tables: which stored values count as a choice, and how that choice
 * combines with the system's request.
 */
import { describe, expect, it } from 'vitest';
import { contrasteLigado, lerEscolhaContraste } from './contrast';

describe('stored high-contrast choice', () => {
  it.each([
    [true, true],
    [false, false],
    [null, null],
    [undefined, null],
    ['true', null],
    ['ligado', null],
    [1, null],
    [0, null],
    [{}, null],
    [[true], null],
    [{ ligado: true }, null],
  ] as [unknown, boolean | null][])('%j reads as %j', (valor, escolha) => {
    expect(lerEscolhaContraste(valor)).toBe(escolha);
  });
});

describe('whether the look is on', () => {
  // The fourth row matters most: a chosen false beats a system true, so only null falls through.
  it.each([
    [null, false, false],
    [null, true, true],
    [true, false, true],
    [false, true, false],
    [true, true, true],
    [false, false, false],
  ] as [boolean | null, boolean, boolean][])('choice %j, system asks %j: %j', (escolha, sistema, ligado) => {
    expect(contrasteLigado(escolha, sistema)).toBe(ligado);
  });
});
