import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NETWORK } from '../platform/ports';
import { RequestWaits } from './request-waits';

export const SEM_REDE = 'Você está sem internet. Conecte-se para continuar.';
export const CONEXAO_LENTA = 'Sua conexão está lenta. Aguarde…';

/**
 * A line at the very top of the screen while the device has no network, or while a request has
 * waited more than 5 s for its answer (no network wins: it says why). It covers nothing: while
 * it shows, the top safe area of every screen, dialog and toast grows by its height, so headers
 * and top toasts move down under it. Announced politely when it appears.
 */
@Component({
  selector: 'app-connection-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="barra" role="status" [class.aberta]="texto()">
    @if (texto(); as texto) {
      <span>{{ texto }}</span>
    }
  </div>`,
  styles: `
    .barra {
      position: fixed;
      top: 0;
      left: 0;
      right: 0;
      z-index: 100000;
      pointer-events: none;
    }
    .barra.aberta {
      padding: calc(4px + env(safe-area-inset-top, 0px)) 16px 4px;
      background: var(--ion-color-dark);
      color: var(--ion-color-dark-contrast);
      font-size: 0.875rem;
      line-height: 1.3;
      text-align: center;
    }
  `,
})
export class ConnectionBarComponent {
  private readonly document = inject(DOCUMENT);
  readonly semRede = signal(false);
  private readonly lenta = inject(RequestWaits).lenta;
  readonly texto = computed(() => (this.semRede() ? SEM_REDE : this.lenta() ? CONEXAO_LENTA : ''));

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef);
    const stop = inject(NETWORK).watch((connected) => this.semRede.set(!connected));
    let observer: ResizeObserver | undefined;
    afterRenderEffect(() => {
      observer?.disconnect();
      observer = undefined;
      const barra = host.nativeElement.firstElementChild as HTMLElement | null;
      if (!this.texto() || !barra) return this.reservar(undefined);
      this.reservar(barra.getBoundingClientRect().height);
      if (typeof ResizeObserver === 'undefined') return;
      observer = new ResizeObserver(() => this.reservar(barra.getBoundingClientRect().height));
      observer.observe(barra);
    });
    inject(DestroyRef).onDestroy(() => {
      stop();
      observer?.disconnect();
      this.reservar(undefined);
    });
  }

  /** The top safe area that Ionic's headers, toasts and modals keep free: the bar's height, or the device's own. */
  private reservar(altura: number | undefined): void {
    const raiz = this.document.documentElement;
    if (altura === undefined) raiz.style.removeProperty('--ion-safe-area-top');
    else raiz.style.setProperty('--ion-safe-area-top', `${Math.ceil(altura)}px`);
  }
}
