import { ROTULO_COMO_CHEGAR } from '../shared/directions-button.component';

/**
 * The popup of a unit on the map: its name as a plain paragraph and, for a unit whose coordinates
 * can be reached, a "COMO CHEGAR" control (in the edition's colour class `cor`) that opens directions. Built with DOM calls only, so the
 * unit's name is always text, never markup.
 */
export function unitPopup(doc: Document, nome: string, comoChegar?: () => void, cor = ''): HTMLElement {
  const popup = doc.createElement('div');
  popup.className = 'popup-unidade';
  const nomeUnidade = doc.createElement('p');
  nomeUnidade.textContent = nome;
  popup.append(nomeUnidade);
  if (comoChegar) {
    const botao = doc.createElement('button');
    botao.type = 'button';
    botao.className = cor ? `como-chegar ${cor}` : 'como-chegar';
    botao.textContent = ROTULO_COMO_CHEGAR;
    botao.setAttribute('aria-label', nome.trim() ? `${ROTULO_COMO_CHEGAR}, ${nome.trim()}` : ROTULO_COMO_CHEGAR);
    botao.addEventListener('click', () => comoChegar());
    popup.append(botao);
  }
  return popup;
}
