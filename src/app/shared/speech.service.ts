import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { WILL_PRESENT_EVENTS } from '../core/overlay-events';
import { SPEECH } from '../platform/ports';

/** The language and rate every text is read in. */
export const FALA = { lang: 'pt-BR', rate: 0.9 } as const;

/**
 * The one text being read aloud. Starting another one stops it; so do leaving the screen, an
 * overlay (dialog, sheet, modal screen, loading) coming up and the app going to the background.
 * Created by the first "OUVIR" button, so nothing of it runs at start-up.
 */
@Injectable({ providedIn: 'root' })
export class SpeechService {
  private readonly port = inject(SPEECH);
  private readonly doc = inject(DOCUMENT);

  /** Whether texts can be read (false until the platform has answered, and in a browser without a Portuguese voice). */
  readonly disponivel = signal(false);
  /** The key of the text being read, or null. */
  readonly falando = signal<object | null>(null);

  constructor() {
    this.port.available(FALA.lang).then(
      (ok) => this.disponivel.set(ok),
      () => this.disponivel.set(false),
    );
    const parar = () => this.parar();
    const sub = inject(Router).events.subscribe((e) => {
      if (e instanceof NavigationStart) parar();
    });
    const escondida = () => {
      if (this.doc.visibilityState === 'hidden') parar();
    };
    for (const evento of WILL_PRESENT_EVENTS) this.doc.addEventListener(evento, parar);
    this.doc.addEventListener('visibilitychange', escondida);
    inject(DestroyRef).onDestroy(() => {
      sub.unsubscribe();
      for (const evento of WILL_PRESENT_EVENTS) this.doc.removeEventListener(evento, parar);
      this.doc.removeEventListener('visibilitychange', escondida);
    });
  }

  /** Reads the text under its key; when that key is the one being read, stops it instead. */
  alternar(chave: object, texto: string): void {
    if (this.falando() === chave) {
      this.parar();
      return;
    }
    if (this.falando()) void this.port.stop().catch(() => undefined);
    this.falando.set(chave);
    this.port.speak({ text: texto, ...FALA }).then(
      () => this.terminou(chave),
      () => this.terminou(chave),
    );
  }

  /** Stops what is being read, if anything. */
  parar(): void {
    if (!this.falando()) return;
    this.falando.set(null);
    void this.port.stop().catch(() => undefined);
  }

  /** Stops the text of this key only (its button is going away). */
  pararSe(chave: object): void {
    if (this.falando() === chave) this.parar();
  }

  private terminou(chave: object): void {
    if (this.falando() === chave) this.falando.set(null);
  }
}
