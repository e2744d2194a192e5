/*
 * Pins down which values texto turns into an empty text and how escapeHtml, built on it, replaces
 * markup characters with numeric references.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, texto } from './text';

describe('texto', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [' Ana ', ' Ana '],
    [0, '0'],
    [12, '12'],
    [false, 'false'],
  ])('reads %j as %j', (value, expected) => {
    // Falsy values such as 0 and false must keep their text.
    expect(texto(value)).toBe(expected);
  });
});

describe('escapeHtml', () => {
  it('escapes markup characters and leaves other text alone', () => {
    expect(escapeHtml('<b>"Zé" & \'Ana\'</b> ção')).toBe('&#60;b&#62;&#34;Zé&#34; &#38; &#39;Ana&#39;&#60;/b&#62; ção');
    expect(escapeHtml(undefined)).toBe('');
  });
});
