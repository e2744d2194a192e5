/*
 * Checks that field values of any type become harmless text, and that markup is escaped.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, textOf } from './fields';

describe('textOf', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [' Ana ', ' Ana '],
    [0, '0'],
    [12, '12'],
    [Number.NaN, ''],
    [false, 'false'],
    [{ a: 1 }, ''],
    [['x'], ''],
  ])('reads %j as %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('escapeHtml', () => {
  it('escapes markup characters and leaves other text alone', () => {
    // Each character becomes its decimal code, so `<` gives `&#60;`; 'é' and 'ç' are not matched.
    expect(escapeHtml('<b>"Zé" & \'Ana\'</b> ção')).toBe('&#60;b&#62;&#34;Zé&#34; &#38; &#39;Ana&#39;&#60;/b&#62; ção');
    expect(escapeHtml(undefined)).toBe('');
  });
});
