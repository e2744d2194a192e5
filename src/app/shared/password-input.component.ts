import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { eye, eyeOff } from 'ionicons/icons';
import { Edition } from './edition';
import { IconComponent } from './icon.component';
import { valorDe } from './input-value';

/**
 * A password field with the eye button that shows or hides it. The visibility is the caller's
 * (`tipo`, `icone`), so that it stays as left when the field is drawn again.
 */
@Component({
  selector: 'app-password-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonButton, IconComponent],
  template: `
    <ion-input
      class="campo"
      [color]="ed.cor"
      fill="outline"
      [label]="rotulo()"
      labelPlacement="stacked"
      [autocomplete]="autocomplete()"
      [type]="tipo()"
      [value]="valor()"
      (ionInput)="valorMudou.emit(valorDe($event))"
      (keyup.enter)="enviar.emit()"
    >
      <ion-button
        slot="end"
        fill="clear"
        class="olho"
        [attr.aria-label]="rotuloOlho()"
        [attr.aria-pressed]="tipo() === 'text'"
        [color]="ed.cor"
        (click)="alternar.emit()"
      >
        <app-icone slot="icon-only" class="icone" [icone]="icone() === 'eye' ? eye : eyeOff" />
      </ion-button>
    </ion-input>
  `,
  styles: `
    :host {
      display: block;
    }
    .campo {
      --border-radius: 8px;
      font-size: 1.05rem;
    }
    .olho {
      --padding-start: 8px;
      --padding-end: 8px;
      min-width: 44px;
      min-height: 44px;
      margin: 0;
    }
  `,
})
export class PasswordInputComponent {
  readonly rotulo = input.required<string>();
  readonly autocomplete = input.required<'current-password' | 'new-password'>();
  readonly valor = input.required<string>();
  readonly tipo = input.required<'password' | 'text'>();
  readonly icone = input.required<'eye-off' | 'eye'>();
  /** The eye button's accessible name. */
  readonly rotuloOlho = input('Mostrar senha');
  readonly valorMudou = output<string>();
  readonly alternar = output<void>();
  readonly enviar = output<void>();

  readonly ed = new Edition();
  readonly valorDe = valorDe;
  private readonly campo = viewChild.required(IonInput);
  readonly eye = eye;
  readonly eyeOff = eyeOff;

  /** Puts the focus in the field (the keyboard opens on a phone). */
  focar(): Promise<void> {
    return this.campo().setFocus();
  }
}
