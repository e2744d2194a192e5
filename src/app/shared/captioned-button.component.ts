import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Edition } from './edition';
import { IconComponent } from './icon.component';

/**
 * A round button with an icon and a caption below it, in the edition's colour. The caption is the
 * content (it may break lines); the button is named by `rotulo`; `icone` is the icon set's data. The size comes from the screen:
 * `--tamanho` (the circle), `--icone` (the icon) and `--borda` (the outline).
 */
@Component({
  selector: 'app-captioned-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent],
  template: `
    <ion-button
      class="circulo"
      shape="round"
      [fill]="contorno() ? 'outline' : undefined"
      [color]="cor() ?? ed.cor"
      [attr.aria-label]="rotulo()"
      [attr.aria-pressed]="pressionado()"
      [disabled]="desabilitado()"
      (click)="acionar.emit()"
    >
      <app-icone slot="icon-only" class="icone" [icone]="icone()" />
    </ion-button>
    <span class="legenda" aria-hidden="true"><ng-content /></span>
  `,
  // Its styles are in the start stylesheet (login/start-screen.scss), as the first screen shows one.
})
export class CaptionedButtonComponent {
  readonly icone = input.required<string>();
  readonly rotulo = input.required<string>();
  readonly contorno = input(false);
  readonly desabilitado = input(false);
  /** For a button that stays on while its action runs: true or false; absent for a plain button. */
  readonly pressionado = input<boolean | undefined>(undefined);
  /** Another colour than the edition's (on a background of the edition's colour). */
  readonly cor = input<string | undefined>(undefined);
  readonly acionar = output<void>();

  readonly ed = new Edition();
}
