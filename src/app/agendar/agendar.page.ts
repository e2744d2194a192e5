import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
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
import { wizardWhileAlive } from '../core/app-updates';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, checkmark, close } from 'ionicons/icons';
import { AgendasProvider } from '../api/agendas.provider';
import type { VacancyRow } from '../core/records';
import { ErrorToast, LoadingOverlay } from '../core/feedback';
import { ScrollFocusableDirective } from '../shared/scroll-focusable.directive';
import type { MedicineGroup } from '../shared/view-model';
import { MESSAGE_BOX } from '../platform/ports';
import { CalendarButtonComponent } from '../retirada/calendar-button.component';
import { unidadeDosGrupos } from '../retirada/pickup-unit';
import { ReminderService } from '../retirada/reminder.service';
import type { VacancyDay } from './derivations';
import { RatingPromptService } from './rating-prompt.service';
import { AgendarWizard, type WizardState, estadoInicial } from './wizard';
import { Edition } from '../shared/edition';
import { OuvirButtonComponent } from '../shared/ouvir-button.component';
import { wizardSpeech } from '../shared/phrases';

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
    CalendarButtonComponent,
    OuvirButtonComponent,
  ],
  templateUrl: './agendar.page.html',
  styleUrl: './agendar.page.scss',
})
export class AgendarPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly overlay = inject(LoadingOverlay);
  private readonly toast = inject(ErrorToast);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly agendas = inject(AgendasProvider);
  private readonly rating = inject(RatingPromptService);
  private readonly lembretes = inject(ReminderService);

  /** Every medicine group of the caller, with the months as they were marked. */
  @Input() listaMedicamentos: MedicineGroup[] = [];
  /**
   * Told as soon as a booking succeeds. The caller reloads on it whatever closes the wizard
   * afterwards: "FECHAR", the cross, or the platform (back button) without a result.
   */
  @Input() aoAgendar: (() => void) | undefined;
  /** Told when a booking's answer was lost: the caller reloads and has the patient check the outcome. */
  @Input() aoPerderResposta: (() => void) | undefined;

  /** The edition's background: header, body, footer, lists, entries and badges. */
  readonly fundo = new Edition().classe('bg');

  private wizard: AgendarWizard | undefined;
  readonly state = signal<WizardState>(estadoInicial([]));
  /** The unit of the booking, for the calendar event. */
  readonly unidadeRetirada = computed(() =>
    unidadeDosGrupos(this.listaMedicamentos, this.state().pedido.UnidadeSelecionada),
  );

  /** The step read aloud, with its list of days or times. */
  readonly fala = computed(() => {
    const s = this.state();
    return wizardSpeech({
      passo: s.passo,
      medicamentos: s.pedido.medicamentosSelecionados.map((m) => m.Item.Medicamento),
      dias: s.listaAgendas.map((dia) => dia.DataAgenda),
      proximo: s.isProximo,
      dia: s.data?.DataAgenda,
      horas: (s.data?.ListaHorarios ?? []).map((row) => row.HoraAgenda),
      hora: s.hora?.HoraAgenda,
      mensagem: s.mensagemPacienteRetorno,
    });
  });

  constructor() {
    addIcons({ arrowBack, arrowForward, checkmark, close });
    // A new version of the app is not offered while the patient books.
    wizardWhileAlive('agendar');
  }

  ngOnInit(): void {
    this.wizard = new AgendarWizard(this.listaMedicamentos, {
      agendas: this.agendas,
      overlay: (work) => this.overlay.run(work),
      toast: this.toast,
      messageBox: this.messageBox,
      avaliacaoApp: () => this.rating.avaliacaoApp(),
      agendado: () => {
        this.lembretes.agendamentoConfirmado();
        this.aoAgendar?.();
      },
      semConfirmacao: () => this.aoPerderResposta?.(),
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
