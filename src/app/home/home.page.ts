import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, forwardRef, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  addCircle,
  calendar,
  checkmarkCircle,
  close,
  closeCircle,
  notifications,
  radioButtonOff,
  removeCircle,
} from 'ionicons/icons';
import { AgendarPage } from '../agendar/agendar.page';
import { AgendasProvider } from '../api/agendas.provider';
import { MedicamentosProvider } from '../api/medicamentos.provider';
import { AppGlobals } from '../core/app-globals';
import type { BusEvent } from '../core/bus';
import { ErrorToast, LoadingOverlay } from '../core/feedback';
import { GlobalService } from '../core/global.service';
import { AGENDA_HOST, AgendaHost, AgendaTabComponent } from './agenda-tab.component';
import { AppointmentEntry, geraListaCheguei } from './appointments';
import { historyPhrase, slotIcon, slotPhrase, slotStatus } from './phrases';
import { buildHistory } from './history';
import {
  MSG_MESMA_COMPETENCIA,
  MSG_SELECIONAR_MES,
  decidirAgendar,
  excluirListaAgendamento,
  incluirListaAgendamento,
  marcarInclusoes,
} from './selection';
import { ScrollFocusableDirective } from './scroll-focusable.directive';
import { buildTimeline, format } from './timeline';
import type { HistoryGroup, MedicineGroup, MonthSlot } from './view-model';

export type Tela = 'medicamentos' | 'agenda' | 'historico';

/** Product name in the toolbar, by edition suffix; another suffix shows no title. */
const TITULOS: Record<string, string> = { '': ' TALIVO ', _zt: ' CORVENA ' };

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonBadge,
    IonSegment,
    IonSegmentButton,
    IonContent,
    IonText,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonFooter,
    AgendaTabComponent,
    ScrollFocusableDirective,
  ],
  // The appointments tab reaches the screen's list, reloads, wizard and scanner flag through this.
  providers: [{ provide: AGENDA_HOST, useExisting: forwardRef(() => HomePage) }],
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
})
export class HomePage implements OnInit, OnDestroy, AgendaHost {
  private readonly nav = inject(NavController);
  private readonly medicamentos = inject(MedicamentosProvider);
  private readonly agendas = inject(AgendasProvider);
  private readonly overlay = inject(LoadingOverlay);
  private readonly errors = inject(ErrorToast);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly bus = inject(GlobalService);
  private readonly unsubscribe: () => void;

  readonly vUF = AppGlobals.vUF;
  readonly titulo: string | undefined = TITULOS[AppGlobals.vUF];
  readonly format = format;
  readonly slotPhrase = slotPhrase;
  readonly slotStatus = slotStatus;
  readonly slotIcon = slotIcon;
  readonly historyPhrase = historyPhrase;

  readonly tela = signal<Tela>('medicamentos');
  /** The heading that names what the screen shows, one per tab. */
  readonly titulos: Record<Tela, string> = { medicamentos: 'Medicamentos', agenda: 'Agenda', historico: 'Histórico' };
  readonly listaMedicamentos = signal<MedicineGroup[]>([]);
  readonly listaCheguei = signal<AppointmentEntry[]>([]);
  readonly ListaAgendas = signal<HistoryGroup[]>([]);
  readonly LocalRetirada = signal<string | undefined>(undefined);
  readonly novasNotificacoes = signal(0);
  /** The scheduling wizard is opening or open. */
  private wizardAberto = false;
  /** True while the check-in scanner is open: header and content step aside for the camera. */
  readonly isModalOpen = signal(false);

  constructor() {
    addIcons({ notifications, close, checkmarkCircle, calendar, addCircle, removeCircle, radioButtonOff, closeCircle });
    AppGlobals.Telemetria('Medicamentos', ...AppGlobals.patientTelemetry());
    if (AppGlobals.NOVAS_NOTIFICACOES) this.novasNotificacoes.set(AppGlobals.NOVAS_NOTIFICACOES);
    this.unsubscribe = this.bus.subscribe((event) => this.onBusEvent(event));
  }

  ngOnInit(): void {
    // Both loads start at once; neither waits for the other.
    void this.getListaMedicamentos();
    void this.getListaHistorico();
  }

  ngOnDestroy(): void {
    this.unsubscribe();
  }

  private onBusEvent(event: BusEvent): void {
    if (event.tipo === 'NovasNotificacoes') this.novasNotificacoesEvent(Number(event.item) || 0);
  }

  novasNotificacoesEvent(count: number): void {
    this.novasNotificacoes.set(count);
  }

  setTela(value: unknown): void {
    if (value === 'medicamentos' || value === 'agenda' || value === 'historico') this.tela.set(value);
  }

  abrirNotificacoes(): void {
    void this.nav.navigateForward('/notificacoes');
  }

  sair(): void {
    void this.nav.navigateBack('/login');
  }

  /** Loads the medicines under the overlay; on success replaces the groups whole, then the appointments. */
  async getListaMedicamentos(): Promise<void> {
    const ok = await this.overlay.run(async () => {
      try {
        const result = await this.medicamentos.listarPost(AppGlobals.PacienteLogado?.CNS ?? '', AppGlobals.TokenJWT);
        if (!Array.isArray(result.ListaMedicamentos)) {
          this.errors.show(result.erro);
          return false;
        }
        const timeline = buildTimeline(result.ListaMedicamentos, new Date());
        this.LocalRetirada.set(timeline.LocalRetirada);
        this.listaMedicamentos.set(timeline.listaMedicamentos);
        return true;
      } catch (failure) {
        this.errors.failure(failure);
        return false;
      }
    });
    if (ok) this.getStorage();
  }

  getStorage(): void {
    this.geraListaCheguei();
  }

  /** Rebuilds the appointments list from the medicines timeline. */
  geraListaCheguei(): void {
    this.listaCheguei.set(geraListaCheguei(this.listaMedicamentos()));
  }

  /** Loads the booking history, without an overlay; on success replaces the groups whole. */
  async getListaHistorico(): Promise<void> {
    try {
      const result = await this.agendas.ListarAgendamentos(AppGlobals.PacienteLogado?.CNS ?? '', AppGlobals.TokenJWT);
      if (!Array.isArray(result.ListaAgendas)) {
        this.errors.show(result.erro);
        return;
      }
      this.ListaAgendas.set(buildHistory(result.ListaAgendas));
    } catch (failure) {
      this.errors.failure(failure);
    }
  }

  /** The add control of a month that may be scheduled now. */
  incluirListaAgendamento(slot: MonthSlot, grupo: MedicineGroup): void {
    if (!incluirListaAgendamento(this.listaMedicamentos(), slot, grupo)) {
      this.errors.show(MSG_MESMA_COMPETENCIA);
      return;
    }
    this.marksChanged();
  }

  /** The remove control of a marked month. */
  excluirListaAgendamento(slot: MonthSlot, grupo: MedicineGroup): void {
    excluirListaAgendamento(slot, grupo);
    this.marksChanged();
  }

  /** " AGENDAR ": checks the marks, offers the other medicines of the month, opens the wizard. */
  async agendar(): Promise<void> {
    const decision = decidirAgendar(this.listaMedicamentos());
    if (decision.kind === 'nenhum') {
      this.errors.show(MSG_SELECIONAR_MES);
      return;
    }
    if (decision.kind === 'abrir') {
      await this.presentModal();
      return;
    }
    const alert = await this.alerts.create({
      header: 'Iniciar Agendamento',
      message: 'Você possui mais medicamentos para retirar que serão incluídos no agendamento.',
      buttons: [
        { text: 'Voltar', role: 'cancel' },
        {
          text: 'Incluir',
          handler: () => {
            marcarInclusoes(decision.candidatos);
            this.marksChanged();
            void this.presentModal();
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Opens the scheduling wizard with a list of groups (the whole timeline, or the groups of a
   * booking being rescheduled). After a booking, however the wizard was closed (its result, the
   * cross, the back button), medicines and then history reload. Resolves with whether it did.
   */
  async presentModal(lista: MedicineGroup[] = this.listaMedicamentos()): Promise<boolean> {
    // One tap, one wizard: a second tap while it is opening or open does nothing.
    if (this.wizardAberto) return false;
    this.wizardAberto = true;
    let agendado = false;
    let data: unknown;
    try {
      const modal = await this.modals.create({
        component: AgendarPage,
        componentProps: { listaMedicamentos: lista, aoAgendar: () => (agendado = true) },
      });
      await modal.present();
      ({ data } = await modal.onDidDismiss());
    } finally {
      this.wizardAberto = false;
    }
    if (data !== true && !agendado) return false;
    await this.getListaMedicamentos();
    await this.getListaHistorico();
    return true;
  }

  /** The marks live on the group and slot objects; a new list makes the screen read them again. */
  private marksChanged(): void {
    this.listaMedicamentos.update((lista) => [...lista]);
  }
}
