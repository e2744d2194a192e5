import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import { stopCircleOutline, volumeHighOutline } from 'ionicons/icons';
import { CaptionedButtonComponent } from './captioned-button.component';
import { SpeechService } from './speech.service';

/**
 * "OUVIR": reads the text aloud; a second tap stops it. Shown only where texts can be read (not in
 * a browser without a Portuguese voice). The text comes from the phrases module.
 */
@Component({
  selector: 'app-ouvir',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CaptionedButtonComponent],
  template: `
    @if (fala.disponivel()) {
      <app-captioned-button
        class="ouvir"
        rotulo="Ouvir"
        [icone]="lendo() ? stop : volume"
        [contorno]="true"
        [pressionado]="lendo()"
        [cor]="cor()"
        (acionar)="fala.alternar(this, texto())"
        >OUVIR</app-captioned-button
      >
    }
  `,
  styles: `
    :host {
      display: block;
    }
    :host:empty {
      display: none;
    }
    .ouvir {
      --tamanho: var(--ouvir-tamanho, 3rem);
      --icone: var(--ouvir-icone, 1.4rem);
      --borda: 2px;
    }
  `,
})
export class OuvirButtonComponent implements OnDestroy {
  readonly texto = input.required<string>();
  readonly cor = input<string | undefined>(undefined);

  readonly fala = inject(SpeechService);
  readonly lendo = computed(() => this.fala.falando() === this);
  readonly volume = volumeHighOutline;
  readonly stop = stopCircleOutline;

  constructor() {
    // What the button reads changed (another step, a ticket arrived): the old text stops.
    let primeiro = true;
    effect(() => {
      this.texto();
      if (!primeiro) untracked(() => this.fala.pararSe(this));
      primeiro = false;
    });
  }

  ngOnDestroy(): void {
    this.fala.pararSe(this);
  }
}
