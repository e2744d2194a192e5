import { DOCUMENT, Injectable, computed, inject, signal } from '@angular/core';
import { STORAGE } from '../platform/ports';
import { AppGlobals } from './app-globals';
import { CLASSE_ALTO_CONTRASTE, PEDIDO_DO_SISTEMA, contrasteLigado, lerEscolhaContraste } from './contrast';

/**
 * The high-contrast look of the whole app: the patient's choice, kept on the device, or else the
 * system's request for more contrast. The look is a class on the document root; the system's
 * request is read at once (no storage needed), the stored choice as soon as storage answers. A
 * failed or odd read is no choice: the look then follows the system.
 */
@Injectable({ providedIn: 'root' })
export class HighContrast {
  private readonly storage = inject(STORAGE);
  private readonly document = inject(DOCUMENT);
  private readonly escolha = signal<boolean | null>(null);
  private readonly sistema = signal(false);
  /** The patient chose before the stored choice was read: the read changes nothing then. */
  private escolhido = false;
  private iniciado = false;

  /** Whether the look is on. */
  readonly ligado = computed(() => contrasteLigado(this.escolha(), this.sistema()));

  /** The storage key of the choice (one per device and edition, beside the profile list's). */
  chave(): string {
    return `${AppGlobals.storage_key}_contraste`;
  }

  /** Reads the system's request and starts reading the stored choice; never waits, never rejects. */
  iniciar(): void {
    if (this.iniciado) return;
    this.iniciado = true;
    const pedido = this.document.defaultView?.matchMedia?.(PEDIDO_DO_SISTEMA);
    if (pedido) {
      this.sistema.set(pedido.matches);
      pedido.addEventListener?.('change', (event) => {
        this.sistema.set(event.matches);
        this.aplicar();
      });
    }
    this.aplicar();
    let leitura: Promise<unknown>;
    try {
      leitura = this.storage.get(this.chave());
    } catch (error) {
      leitura = Promise.reject(error);
    }
    leitura
      .then(lerEscolhaContraste, (error: unknown) => {
        console.debug('high-contrast choice not read', error);
        return null;
      })
      .then((escolha) => {
        if (this.escolhido) return;
        this.escolha.set(escolha);
        this.aplicar();
      });
  }

  /** The patient turns the look on or off; the choice is kept on the device. */
  escolher(ligado: boolean): void {
    this.escolhido = true;
    this.escolha.set(ligado);
    this.aplicar();
    this.storage.set(this.chave(), ligado).catch((error) => console.debug('high-contrast choice not stored', error));
  }

  private aplicar(): void {
    this.document.documentElement.classList.toggle(CLASSE_ALTO_CONTRASTE, this.ligado());
  }
}
