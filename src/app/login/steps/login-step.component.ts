import { ChangeDetectionStrategy, Component, effect, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { fingerPrint } from 'ionicons/icons';
import { Edition } from '../../shared/edition';
import { IconComponent } from '../../shared/icon.component';
import { PasswordInputComponent } from '../../shared/password-input.component';
import { BiometricStep } from '../biometria/biometric-step';
import { LoginController } from '../login.controller';

/** Access: the chosen profile's name, its local password and, where chosen, the biometric way in. */
@Component({
  selector: 'app-login-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent, PasswordInputComponent],
  templateUrl: './login-step.component.html',
  styleUrls: ['./passo.scss', './login-step.component.scss'],
})
export class LoginStepComponent {
  readonly c = inject(LoginController);
  readonly bio = inject(BiometricStep);
  readonly ed = new Edition();
  readonly fingerPrint = fingerPrint;
  private readonly senha = viewChild.required(PasswordInputComponent);

  constructor() {
    // A prompt that ended without opening the profile leaves the password field as the way in.
    effect(() => {
      if (!this.bio.focarSenha()) return;
      this.bio.focarSenha.set(false);
      void this.senha()
        .focar()
        .catch(() => undefined);
    });
  }
}
