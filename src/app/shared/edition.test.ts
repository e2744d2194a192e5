/*
 * Checks what an edition suffix turns into: names, image address, texts and title, with unknown
 * suffixes included.
 */
import { describe, expect, it } from 'vitest';
import { Edition } from './edition';

describe('Edition', () => {
  it.each([
    ['', false, 'primary', 'bg', 'edicao', '../assets/img/logo.png', 'TALIVO', 'CÓDIGO'],
    ['_zt', true, 'primary_zt', 'bg_zt', 'edicao_zt', '../assets/img/logo_zt.png', 'CORVENA', 'CPF'],
  ])('edition %j', (vUF, segunda, cor, fundo, corpo, logo, marca, rotulo) => {
    const e = new Edition(vUF);
    expect([e.segunda, e.cor, e.classe('bg'), e.corpo, e.imagem('logo')]).toEqual([segunda, cor, fundo, corpo, logo]);
    expect([e.textos.marca, e.textos.rotuloCodigo]).toEqual([marca, rotulo]);
  });

  // The match is exact, in case and underscore. "toString" and "__proto__" are names that a plain
  // object inherits; a lookup not limited to own keys would take them for editions.
  it.each([
    ['', ' TALIVO '],
    ['_zt', ' CORVENA '],
    ['_sp', ''],
    ['zt', ''],
    ['_ZT', ''],
    [' ', ''],
    ['toString', ''],
    ['__proto__', ''],
  ])('titles the home screen of edition %j with %j', (vUF, titulo) => {
    expect(new Edition(vUF).titulo).toBe(titulo);
  });

  // Only the title goes empty for an unknown suffix; prompts and captions still need some text to
  // show.
  it('keeps the default texts for the other uses of an unknown suffix', () => {
    expect(new Edition('_sp').textos).toEqual(new Edition('').textos);
  });

  it('asks for the code in the default edition and for the CPF in the second', () => {
    expect(new Edition('').textos.pedidoCodigo).toBe('DIGITE ABAIXO O CÓDIGO DE BARRAS:');
    expect(new Edition('_zt').textos.pedidoCodigo).toBe('DIGITE ABAIXO O SEU CPF:');
  });
});
