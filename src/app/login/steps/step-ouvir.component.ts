/*
 * Derives the text for the OUVIR button from the login controller's current action, the chosen
 * profile's name, the edition and two values of the login parts, and passes it on as an input.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Edition } from '../../shared/edition';
import { OuvirButtonComponent } from '../../shared/ouvir-button.component';
import { stepSpeech } from '../../shared/phrases';
import { LoginController } from '../login.controller';
import { LoginParts } from '../login-parts';

/** "OUVIR" at the top of a step: the step's instruction and what to do next. */
@Component({
  selector: 'app-step-ouvir',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OuvirButtonComponent],
  template: `<app-ouvir [texto]="fala()" />`,
  styles: `
    :host {
      display: flex;
      justify-content: flex-end;
    }
    :host:has(app-ouvir:empty) {
      display: none;
    }
  `,
})
export class StepOuvirComponent {
  private readonly c = inject(LoginController);
  private readonly partes = inject(LoginParts);
  private readonly ed = new Edition();

  /**
   * The start state yields an empty text. Until `prontas()` returns the parts, `codigo` and
   * `biometria` are undefined, and the speech is built without them.
   */
  readonly fala = computed(() => {
    const acao = this.c.acao();
    const partes = this.partes.prontas();
    if (acao === 'inicio') return '';
    return stepSpeech(acao, {
      nome: this.c.selecionado()?.nome,
      segunda: this.ed.segunda,
      codigo: partes?.cadastro.Cadastro_CodigoBarra(),
      biometria: partes?.biometria.ativa(),
    });
  });
}
