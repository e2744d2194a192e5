import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, checkmark, close } from 'ionicons/icons';
import { AgendasProvider } from '../api/agendas.provider';
import type { VacancyRow } from '../api/records';
import { AppGlobals } from '../core/app-globals';
import { ErrorToast, LoadingOverlay } from '../core/feedback';
import { ScrollFocusableDirective } from '../home/scroll-focusable.directive';
import type { MedicineGroup } from '../home/view-model';
import { MESSAGE_BOX } from '../platform/ports';
import type { VacancyDay } from './derivations';
import { RatingPromptService } from './rating-prompt.service';
import { AgendarWizard, type WizardState, estadoInicial } from './wizard';

/** The scheduling wizard, opened as a modal with the home screen's medicine groups. */
@Component({
  selector: 'app-agendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    ScrollFocusableDirective,
  ],
  template: `
    @let s = state();
    <ion-header class="ion-no-border" [class]="bgUF">
      <ion-toolbar [class]="bgUF">
        <ion-buttons slot="end">
          <ion-button class="fechar" aria-label="Fechar" (click)="dismiss()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>

    <ion-content appScrollFocusable [class]="bgUF">
      <div class="wizard">
        <h2 class="caption">MEDICAMENTOS SELECIONADOS:</h2>
        <ul class="selecionados">
          @for (m of s.pedido.medicamentosSelecionados; track m.numMedicamento) {
            <li [class]="bgEdicao">
              <span class="badge" [class]="bgEdicao">{{ m.numMedicamento }}</span>
              <span class="nome">{{ m.Item.Medicamento }}</span>
            </li>
          }
        </ul>

        @switch (s.passo) {
          @case (1) {
            <p id="agendar-escolha-data" class="instrucao">
              Escolha uma data para retirar/renovar o(s) seu(s) medicamento(s):
            </p>
            @if (s.listaAgendas.length) {
              <div class="lista" [class]="bgEdicao">
                <ion-radio-group
                  aria-labelledby="agendar-escolha-data"
                  [value]="s.data"
                  (ionChange)="escolherData($event.detail.value)"
                >
                  @for (dia of s.listaAgendas; track $index) {
                    <ion-item [class]="bgEdicao" class="opcao" [class.escolhida]="dia === s.data">
                      <ion-radio [value]="dia" justify="start" labelPlacement="end">{{ dia.DataAgenda }}</ion-radio>
                    </ion-item>
                  }
                </ion-radio-group>
              </div>
            }
          }
          @case (2) {
            <div class="lista" [class]="bgEdicao">
              <ion-radio-group
                [attr.aria-label]="'Horários de ' + (s.data?.DataAgenda ?? '')"
                [value]="s.hora"
                (ionChange)="escolherHora($event.detail.value)"
              >
                @for (row of s.data?.ListaHorarios ?? []; track $index) {
                  <ion-item [class]="bgEdicao" class="opcao" [class.escolhida]="row === s.hora">
                    <ion-radio [value]="row" justify="start" labelPlacement="end">{{ row.HoraAgenda }}h</ion-radio>
                  </ion-item>
                }
              </ion-radio-group>
            </div>
          }
          @case (3) {
            <div class="confirmacao" role="status">
              <p>Retirada agendada para:</p>
              <p class="data-agendada">{{ s.data?.DataAgenda }}</p>
              <p class="hora-agendada">às {{ s.hora?.HoraAgenda }}h</p>
              <p class="retorno">{{ s.mensagemPacienteRetorno }}</p>
              <p>Não esqueça de levar um documento com foto e o(s) pedido(s) médico(s).</p>
            </div>
          }
        }
      </div>
    </ion-content>

    <ion-footer class="ion-no-border" [class]="bgUF">
      <ion-toolbar [class]="bgUF">
        <div class="acoes">
          @switch (s.passo) {
            @case (1) {
              @if (s.isProximo) {
                <button type="button" class="acao" (click)="avancar()">
                  <span class="circulo"><ion-icon name="arrow-forward" aria-hidden="true"></ion-icon></span>
                  <span class="legenda">PRÓXIMO</span>
                </button>
              }
            }
            @case (2) {
              <button type="button" class="acao" (click)="voltar()">
                <span class="circulo"><ion-icon name="arrow-back" aria-hidden="true"></ion-icon></span>
                <span class="legenda">VOLTAR</span>
              </button>
              <button type="button" class="acao" (click)="avancar()">
                <span class="circulo"><ion-icon name="checkmark" aria-hidden="true"></ion-icon></span>
                <span class="legenda">FINALIZAR</span>
              </button>
            }
            @case (3) {
              <button type="button" class="acao" (click)="avancar()">
                <span class="circulo"><ion-icon name="close" aria-hidden="true"></ion-icon></span>
                <span class="legenda">FECHAR</span>
              </button>
            }
          }
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    /* The edition colour (backgrounds come from the global bg / bg_zt classes) for the badge numbers. */
    .bg {
      --edicao: var(--ion-color-tertiary);
    }
    .bg_zt {
      --edicao: var(--ion-color-primary_zt);
    }
    ion-header,
    ion-footer,
    ion-toolbar,
    ion-content,
    ion-item {
      color: #ffffff;
      --color: #ffffff;
    }
    ion-toolbar {
      --border-width: 0;
    }
    .fechar {
      --color: #ffffff;
      min-width: 48px;
      min-height: 48px;
      font-size: 1.25rem;
    }
    .wizard {
      padding: 0 16px 16px;
      max-width: 640px;
      margin: 0 auto;
    }
    .caption {
      font-size: 1rem;
      font-weight: 700;
      margin: 0 0 8px;
      letter-spacing: 0.03em;
    }
    .selecionados {
      list-style: none;
      margin: 0 0 16px;
      padding: 0;
    }
    .selecionados li {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 4px 0;
      font-weight: 700;
      background: transparent;
    }
    .nome {
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .badge {
      flex: none;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 2em;
      min-height: 2em;
      padding: 0 0.4em;
      border-radius: 999px;
      background: #ffffff;
      color: var(--edicao);
      font-weight: 700;
    }
    .instrucao {
      font-size: 1.05rem;
      font-weight: 700;
    }
    .lista {
      background: transparent;
    }
    .opcao {
      --background: transparent;
      background: transparent;
      --min-height: 48px;
      --padding-start: 8px;
      --inner-padding-end: 8px;
      margin-bottom: 8px;
      border: 2px solid rgba(255, 255, 255, 0.6);
      border-radius: 12px;
      font-size: 1.1rem;
    }
    .opcao.escolhida {
      border-color: #ffffff;
      border-width: 3px;
      font-weight: 700;
      --background: rgba(0, 0, 0, 0.18);
    }
    ion-radio {
      --color: #ffffff;
      --color-checked: #ffffff;
      width: 100%;
      min-height: 44px;
    }
    ion-radio::part(label) {
      white-space: normal;
    }
    .confirmacao {
      text-align: center;
      font-size: 1.05rem;
    }
    .confirmacao p {
      margin: 8px 0;
    }
    /* The date stays on one line on a narrow screen or with large text. */
    .data-agendada {
      font-size: clamp(1.5rem, 12vw, 2.25rem);
      font-weight: 700;
      overflow-wrap: anywhere;
    }
    .hora-agendada {
      font-size: 1.5rem;
      font-weight: 700;
    }
    .retorno {
      font-weight: 700;
    }
    .acoes {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 8px clamp(16px, 12vw, 48px);
      padding: 8px 0;
    }
    .acao {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
      min-width: 88px;
      min-height: 44px;
      padding: 4px;
      background: transparent;
      border: none;
      color: #ffffff;
      font: inherit;
      cursor: pointer;
    }
    .circulo {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 52px;
      height: 52px;
      border: 2px solid #ffffff;
      border-radius: 50%;
      font-size: 1.6rem;
    }
    .legenda {
      font-size: 0.9rem;
      font-weight: 700;
      letter-spacing: 0.03em;
    }
    .acao:focus-visible {
      outline: 3px solid #ffffff;
      outline-offset: 2px;
    }
    /* Narrow screens and 200 % zoom or text size: the lists take more of the width. */
    ion-content {
      container-type: inline-size;
    }
    @container (max-width: 20rem) {
      .wizard {
        padding: 0 8px 16px;
      }
      .selecionados li {
        gap: 8px;
      }
    }
  `,
})
export class AgendarPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly overlay = inject(LoadingOverlay);
  private readonly toast = inject(ErrorToast);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly agendas = inject(AgendasProvider);
  private readonly rating = inject(RatingPromptService);

  /** Every medicine group of the caller, with the months as they were marked. */
  @Input() listaMedicamentos: MedicineGroup[] = [];
  /**
   * Told as soon as a booking succeeds. The caller reloads on it whatever closes the wizard
   * afterwards: "FECHAR", the cross, or the platform (back button) without a result.
   */
  @Input() aoAgendar: (() => void) | undefined;

  readonly vUF = AppGlobals.vUF;
  /** Header, content and footer: "bg" followed by the edition suffix. */
  readonly bgUF = 'bg' + this.vUF;
  /** Lists, entries and badges: "bg_zt" in the second edition, "bg" otherwise. */
  readonly bgEdicao = this.vUF === '_zt' ? 'bg_zt' : 'bg';

  private wizard: AgendarWizard | undefined;
  readonly state = signal<WizardState>(estadoInicial([]));

  constructor() {
    addIcons({ arrowBack, arrowForward, checkmark, close });
  }

  ngOnInit(): void {
    this.wizard = new AgendarWizard(this.listaMedicamentos, {
      agendas: this.agendas,
      overlay: (work) => this.overlay.run(work),
      toast: this.toast,
      messageBox: this.messageBox,
      avaliacaoApp: () => this.rating.avaliacaoApp(),
      agendado: () => this.aoAgendar?.(),
      fechar: (refreshdata) => this.fechar(refreshdata),
      changed: (state) => this.state.set(state),
    });
    this.state.set(this.wizard.state);
    void this.wizard.abrir();
  }

  escolherData(dia: VacancyDay | undefined): void {
    if (dia) this.wizard?.escolherData(dia);
  }

  escolherHora(row: VacancyRow | undefined): void {
    if (row) this.wizard?.escolherHora(row);
  }

  avancar(): void {
    void this.wizard?.avancar();
  }

  voltar(): void {
    this.wizard?.voltar();
  }

  dismiss(): void {
    this.wizard?.dismiss();
  }

  private fechar(refreshdata: boolean): void {
    this.modals.dismiss(refreshdata).catch(() => undefined);
  }
}
