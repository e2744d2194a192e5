import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PasswordInputComponent } from '../../shared/password-input.component';
import { RegistrationController } from '../cadastro/registration.controller';

/** The password choice: the password and its repetition, each with its own eye. */
@Component({
  selector: 'app-cadastro2-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PasswordInputComponent],
  templateUrl: './cadastro2-step.component.html',
  styleUrl: './passo.scss',
})
export class Cadastro2StepComponent {
  readonly c = inject(RegistrationController);
}
