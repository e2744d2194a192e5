import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { mascaraDoIcone } from './icon-mask';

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
