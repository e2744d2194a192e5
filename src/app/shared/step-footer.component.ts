import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { arrowBack, arrowForward, checkmark } from 'ionicons/icons';
import { CaptionedButtonComponent } from './captioned-button.component';

/** The footer of a step: "VOLTAR" on the left, the step's own action on the right. */
@Component({
  selector: 'app-step-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CaptionedButtonComponent],
  template: `
    <app-captioned-button [icone]="arrowBack" rotulo="voltar" [contorno]="true" (acionar)="voltar.emit()"
      >VOLTAR</app-captioned-button
    >
    <app-captioned-button
      [icone]="icone() === 'checkmark' ? checkmark : arrowForward"
      [rotulo]="rotulo()"
      [desabilitado]="ocupado()"
      (acionar)="avancar.emit()"
      >{{ legenda() }}</app-captioned-button
    >
  `,
  styles: `
    :host {
      display: flex;
      justify-content: space-around;
      align-items: flex-start;
      padding: 4px 0;
    }
  `,
})
export class StepFooterComponent {
  /** The caption of the step's action ("PRÓXIMO", "ACESSAR", "FINALIZAR"). */
  readonly legenda = input.required<string>();
  /** The action's accessible name. */
  readonly rotulo = input.required<string>();
  /** "arrow-forward" to move on, "checkmark" to finish. */
  readonly icone = input<'arrow-forward' | 'checkmark'>('arrow-forward');
  /** The action is running: a second tap is ignored. */
  readonly ocupado = input(false);
  readonly voltar = output<void>();
  readonly avancar = output<void>();

  readonly arrowBack = arrowBack;
  readonly arrowForward = arrowForward;
  readonly checkmark = checkmark;
}
