// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { unitPopup } from './unit-popup';

/**
 * The tag, quotes and ampersand would all change if the name were parsed as markup or escaped
 * twice.
 */
const HOSTILE = '<img src=x onerror="alert(1)"> R&D\'s (CENTRO)';

describe('the popup of a unit', () => {
  it.each([
    ['a plain name', 'FARMÁCIA GUARULHOS'],
    ['markup in the name', HOSTILE],
    ['no name', ''],
  ])('shows %s as text only, with "COMO CHEGAR" that opens the directions', (_caso, nome) => {
    const abrir = vi.fn();
    const popup = unitPopup(document, nome, abrir);
    expect(popup.querySelector('p')?.textContent).toBe(nome);
    // Equal text alone is not enough: this shows that no element was created from the name.
    expect(popup.querySelectorAll('img, b, script')).toHaveLength(0);
    const botao = popup.querySelector('button')!;
    expect(botao.textContent).toBe('COMO CHEGAR');
    expect(botao.type).toBe('button');
    // Without a name the label must not end in a dangling comma.
    expect(botao.getAttribute('aria-label')).toBe(nome ? `COMO CHEGAR, ${nome}` : 'COMO CHEGAR');
    botao.click();
    expect(abrir).toHaveBeenCalledTimes(1);
  });

  it('a unit without a reachable point gets the name alone', () => {
    // Leaving out the callback is what removes the button.
    const popup = unitPopup(document, HOSTILE);
    expect(popup.querySelector('button')).toBeNull();
    expect(popup.textContent).toBe(HOSTILE);
  });
});
