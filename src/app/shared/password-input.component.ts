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

  /**
   * Puts the focus in the field (the keyboard opens on a phone) where it stands. The app calls this
   * on its own (after a biometric prompt), with the field in view and no keyboard shown yet, so
   * Ionic's keyboard scroll assist is skipped for this focus: it would pad the screen for a
   * keyboard of an assumed height and scroll it up, then take the padding back as soon as the field
   * loses the focus, and the controls below the field would move under the patient's finger.
   */
  async focar(): Promise<void> {
    const campo = this.campo();
    const nativo = await campo.getInputElement();
    if (nativo === document.activeElement) return;
    nativo.setAttribute(SEM_AJUSTE_DE_TECLADO, 'true');
    try {
      await campo.setFocus();
    } finally {
      // Ionic takes the mark off when it sees the focus; where it has not set up its assist yet,
      // the mark must not stay to skip the patient's own next tap in the field.
      nativo.removeAttribute(SEM_AJUSTE_DE_TECLADO);
    }
  }
}

/** The mark by which Ionic's keyboard scroll assist leaves one focus of a field alone. */
const SEM_AJUSTE_DE_TECLADO = 'data-ionic-skip-scroll-assist';
