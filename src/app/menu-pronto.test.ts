/*
 * Checks the forward-only order of the side menu's build states, and which of them count as having
 * header and list, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { MenuPronto, adiante, comConteudo } from './menu-pronto';

describe('how far the side menu is built', () => {
  // A row holds the current state, the one asked for and the one expected; in [true, false, true]
  // the request is for an earlier state, so the current one stays.
  const cases: [MenuPronto, MenuPronto, MenuPronto][] = [
    [false, true, true],
    [false, 'conteudo', 'conteudo'],
    [false, 'aberto', 'aberto'],
    [true, 'conteudo', 'conteudo'],
    // A swipe asked for it before the background job: the job does not take the opening back.
    ['aberto', true, 'aberto'],
    ['aberto', 'conteudo', 'aberto'],
    ['conteudo', true, 'conteudo'],
    [true, true, true],
    [true, false, true],
  ];
  it.each(cases)('from %s, asked for %s: %s', (atual, pedido, depois) => {
    expect(adiante(atual, pedido)).toBe(depois);
  });

  it.each([
    [false, false],
    [true, false],
    ['conteudo', true],
    ['aberto', true],
  ] as [MenuPronto, boolean][])('%s: header and list built %s', (pronto, built) => {
    expect(comConteudo(pronto)).toBe(built);
  });
});
