import { Injectable, WritableSignal, signal } from '@angular/core';
import { afterNextFrame, backgroundWork } from '../platform/idle';
import { Edition } from '../shared/edition';

/** The patient sees these jobs' outcome: they go ahead of the background work he does not see. */
const PRIMEIRO = { first: true };

/**
 * When the start state's footer draws its links and its marks. Once the first screen is usable,
 * ahead of the background work the patient does not see, each step is a background job of its
 * own: the mask image of each link icon is read (the browser builds a whole image document for
 * each), then each link is created (the links show once both are), then the marks are drawn, so
 * no frame has to do all of it; then the "Alto contraste" switch is created. Until then the page
 * keeps their place with boxes of their size.
 * Provided by LoginPage.
 */
@Injectable()
export class StartFooter {
  /** How many of "AJUDA" and "FARMÁCIAS ATENDIDAS" may be created (only the default edition shows them). */
  readonly links = signal(0);
  /** The "Alto contraste" switch may be created. */
  readonly contraste = signal(false);
  /** The registration mark and the logos may be drawn. */
  readonly marcas = signal(false);

  constructor() {
    if (!new Edition().segunda) {
      for (const n of [0, 1] as const) {
        backgroundWork
          .run(() => import('./start-links.component').then((m) => m.prepararIconeDosLinks(n)), PRIMEIRO)
          .catch((error: unknown) => console.debug('start link icon not read ahead', error));
      }
      void backgroundWork.run(() => mostrar(this.links, 1), PRIMEIRO);
      void backgroundWork.run(() => mostrar(this.links, 2), PRIMEIRO);
    }
    void backgroundWork.run(() => mostrar(this.marcas, true), PRIMEIRO);
    void backgroundWork.run(() => mostrar(this.contraste, true), PRIMEIRO);
  }
}

/** Sets `sinal` to `valor` and settles once the frame that draws it has gone by. */
function mostrar<T>(sinal: WritableSignal<T>, valor: T): Promise<void> {
  sinal.set(valor);
  return afterNextFrame();
}
