/*
 * Gives the step's template the injected registration controller, an edition object and an input
 * helper, keeping no typed text in this class.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { Edition } from '../../shared/edition';
import { valorDe } from '../../shared/input-value';
import { RegistrationController } from '../cadastro/registration.controller';

/** The typed code: the receipt's code, or the CPF in the second edition. */
@Component({
  selector: 'app-cadastro0-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput],
  templateUrl: './cadastro0-step.component.html',
  styleUrl: './passo.scss',
})
export class Cadastro0StepComponent {
  readonly c = inject(RegistrationController);
  readonly ed = new Edition();
  /**
   * A template reaches only members of its class, so the imported function is kept as a field.
   */
  readonly valorDe = valorDe;
}
