import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';
import { SO_COM_INTERNET } from './kept-day';

type Controle = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Once the control can take its state: an Ionic control once it has loaded (its `componentOnReady`
 * where the build has one, else the "hydrated" class its first drawing puts on it), any other at once.
 */
function carregado(el: Controle, destroyRef: DestroyRef): Promise<unknown> {
  if (!el.localName.includes('-')) return Promise.resolve();
  if (typeof el.componentOnReady === 'function') return el.componentOnReady();
  if (el.classList.contains('hydrated') || typeof MutationObserver === 'undefined') return Promise.resolve();
  return new Promise<void>((resolve) => {
    const observer = new MutationObserver(() => {
      if (!el.classList.contains('hydrated')) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(el, { attributes: true, attributeFilter: ['class'] });
    destroyRef.onDestroy(() => observer.disconnect());
  });
}

/**
 * A control that needs the service, while the kept day shows without a network: drawn unavailable
 * (the class `so-com-internet`, styled by so-com-internet.scss) and announced so, with
 * aria-disabled and the description "Disponível quando houver internet.". It stays focusable and
 * answers a tap, with that text (the screen's own guard). Outside the kept day it is left as it is.
 *
 * The attributes go on the control once it has loaded: an Ionic button moves the ARIA attributes
 * its host carries at load onto its inner button for good (its aria-disabled then stays after the
 * network is back), while those written later stay on the host, whose disabled state the inner
 * button takes, and its description is handed on as it changes.
 */
@Directive({
  selector: '[appSoComInternet]',
  host: { '[class.so-com-internet]': 'ativo()' },
})
export class SoComInternetDirective {
  /** True while the kept day shows. */
  readonly ativo = input(false, { alias: 'appSoComInternet' });
  /** False for a control that shows the text itself, or whose inner button takes no description. */
  readonly soComInternetDescrito = input(true);

  constructor() {
    const el = inject<ElementRef<Controle>>(ElementRef).nativeElement;
    const pronto = carregado(el, inject(DestroyRef));
    effect(() => {
      const ativo = this.ativo();
      const descrito = this.soComInternetDescrito();
      void pronto.then(() => {
        // A later change has its own turn; the last one decides.
        if (ativo !== this.ativo() || descrito !== this.soComInternetDescrito()) return;
        definir(el, 'aria-disabled', ativo ? 'true' : null);
        definir(el, 'aria-description', ativo && descrito ? SO_COM_INTERNET : null);
      });
    });
  }
}

function definir(el: HTMLElement, nome: string, valor: string | null): void {
  if (valor === null) {
    if (el.hasAttribute(nome)) el.removeAttribute(nome);
  } else if (el.getAttribute(nome) !== valor) {
    el.setAttribute(nome, valor);
  }
}
