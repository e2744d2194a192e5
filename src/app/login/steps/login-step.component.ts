import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Edition } from '../../shared/edition';
import { PasswordInputComponent } from '../../shared/password-input.component';
import { LoginController } from '../login.controller';

/** Access: the chosen profile's name and its local password. */
@Component({
  selector: 'app-login-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, PasswordInputComponent],
  templateUrl: './login-step.component.html',
  styleUrls: ['./passo.scss', './login-step.component.scss'],
})
export class LoginStepComponent {
  readonly c = inject(LoginController);
  readonly ed = new Edition();
}
