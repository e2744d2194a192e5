// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFocusKeeper } from './focus-keeper';

// jsdom lays nothing out: an element shows where it is in the document and not hidden.
const checkVisibility = function (this: Element) {
  return this.isConnected && !this.closest('[hidden], .overlay-hidden');
};
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
};
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const announce = (el: Element, name: string) => el.dispatchEvent(new CustomEvent(name));

let stop: () => void;

beforeEach(() => {
  (Element.prototype as unknown as { checkVisibility: typeof checkVisibility }).checkVisibility = checkVisibility;
  document.body.innerHTML = `
    <ion-app>
      <ion-router-outlet>
        <div class="ion-page" id="home"><h1>Medicamentos</h1><button id="agendar">AGENDAR</button></div>
      </ion-router-outlet>
      <ion-modal id="wizard">
        <div class="ion-page" id="wizard-page"><h1>Agendamento</h1><button id="fechar">Fechar</button></div>
      </ion-modal>
    </ion-app>`;
  stop = installFocusKeeper(document);
});

afterEach(() => stop());

describe('focus keeper: a modal screen that closes', () => {
  // Ionic announces the dismissal while the focus may still be on the modal's own button; the
  // screen inside the modal is removed first, the modal element after it.
  it.each([
    ['its content removed before the modal', ['wizard-page', 'wizard']],
    ['the modal removed whole', ['wizard']],
  ])('gives the focus back to the control that opened it (%s)', async (_case, removed) => {
    byId('agendar').focus();
    announce(byId('wizard'), 'ionModalWillPresent');
    byId('fechar').focus();
    announce(byId('wizard'), 'ionModalWillDismiss');
    announce(byId('wizard'), 'ionModalDidDismiss');
    for (const id of removed) byId(id).remove();
    await frames(3);
    expect(document.activeElement?.id).toBe('agendar');
  });

  it("puts the focus on the screen's heading when the opener is gone", async () => {
    byId('agendar').focus();
    announce(byId('wizard'), 'ionModalWillPresent');
    byId('fechar').focus();
    byId('agendar').remove();
    announce(byId('wizard'), 'ionModalWillDismiss');
    announce(byId('wizard'), 'ionModalDidDismiss');
    byId('wizard').remove();
    await frames(35);
    expect(document.activeElement?.textContent).toBe('Medicamentos');
  });
});
