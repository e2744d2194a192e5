import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { imagemDoIcone, mascaraDoIcone } from './icon-mask';

/**
 * An icon of the icon set (pass its SVG data, e.g. `add` from `ionicons/icons`), in the text
 * colour and 1em square by default. Decorative: the control around it carries the name.
 */
@Component({
  selector: 'app-icone',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    'aria-hidden': 'true',
    '[style.mask-image]': 'mascara()',
    '[style.-webkit-mask-image]': 'mascara()',
  },
  template: '',
  // Its styles are in the start stylesheet (login/start-screen.scss).
})
export class IconComponent {
  readonly icone = input.required<string>();
  readonly mascara = computed(() => mascaraDoIcone(this.icone()));
}

/** The mask images read ahead, by address; held for the life of the app, so the browser keeps them. */
const lidas = new Map<string, HTMLImageElement>();

/**
 * Reads the mask images of `icones` ahead, in the task that calls it: the browser builds each one
 * image document once per address, so the frame that first draws these icons no longer has to.
 */
export function prepararIcones(icones: readonly string[], doc: Document = document): void {
  for (const icone of icones) {
    const imagem = imagemDoIcone(icone);
    if (imagem === undefined || lidas.has(imagem)) continue;
    const img = doc.createElement('img');
    img.src = imagem;
    lidas.set(imagem, img);
  }
}
