import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { BirthDateComponent } from '../../shared/birth-date.component';
import { Edition } from '../../shared/edition';
import { valorDe } from '../../shared/input-value';
import { RegistrationController } from '../cadastro/registration.controller';
import { converterParaISO, gruposDoCodigo } from '../cadastro/registration-checks';

/** The patient's data: the code read, the CNS, the birth date and the optional e-mail. */
@Component({
  selector: 'app-cadastro-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, BirthDateComponent],
  templateUrl: './cadastro-step.component.html',
  styleUrls: ['./passo.scss', './cadastro-step.component.scss'],
})
export class CadastroStepComponent {
  readonly c = inject(RegistrationController);
  readonly ed = new Edition();
  readonly valorDe = valorDe;
  readonly converterParaISO = converterParaISO;
  readonly gruposDoCodigo = gruposDoCodigo;
  /** The optional e-mail and its repetition. */
  readonly emails = [
    { rotulo: 'E-MAIL(opcional)', valor: this.c.Cadastro_Email },
    { rotulo: 'CONFIRMAR E-MAIL(opcional)', valor: this.c.Cadastro_ConfirmacaoEmail },
  ];

  /** A text longer than 15 characters is cut, in the field too. */
  onCns(event: Event): void {
    const cortado = this.c.verTamCNS(valorDe(event));
    const input = event.target as HTMLIonInputElement | null;
    if (input && input.value !== cortado) input.value = cortado;
  }
}
