import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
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
import { AppGlobals } from '../core/app-globals';
import type { BusEvent } from '../core/bus';
import { ErrorToast, LoadingOverlay } from '../core/feedback';
import { GlobalService } from '../core/global.service';
import { ReminderService } from '../retirada/reminder.service';
import { AgendaTabComponent, SenhaRecebida } from './agenda-tab.component';
import { AppointmentEntry, aplicaSenha, geraListaCheguei } from './appointments';
import { HomeLoader } from './home-loader';
import { oferecerInclusao } from './include-prompt';
import { aberturasDosMeses } from './month-opening';
import { WizardLauncher } from './wizard-launcher';
import { historyPhrase, slotIcon, slotPhrase, slotStatus } from './phrases';
import {
  MSG_MESMA_COMPETENCIA,
  MSG_SELECIONAR_MES,
  decidirAgendar,
  excluirListaAgendamento,
  incluirListaAgendamento,
  marcarInclusoes,
} from './selection';
import { ScrollFocusableDirective } from '../shared/scroll-focusable.directive';
import { format } from './timeline';
import type { HistoryGroup, MedicineGroup, MonthSlot } from '../shared/view-model';
import { Edition } from '../shared/edition';

export type Tela = 'medicamentos' | 'agenda' | 'historico';

/** What a write whose answer was lost leaves the patient to check, once the appointments are reloaded. */
export const NAO_CONFIRMADO = 'Não foi possível confirmar. Verifique abaixo se a operação foi realizada.';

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
  providers: [HomeLoader, WizardLauncher],
  templateUrl: 'home.page.html',
  styleUrls: ['home.page.scss', 'linha-tempo.scss'],
})
export class HomePage implements OnInit, OnDestroy {
  private readonly nav = inject(NavController);
  private readonly loader = inject(HomeLoader);
  private readonly overlay = inject(LoadingOverlay);
  private readonly errors = inject(ErrorToast);
  private readonly alerts = inject(AlertController);
  private readonly wizard = inject(WizardLauncher);
  private readonly bus = inject(GlobalService);
  private readonly lembretes = inject(ReminderService);
  private readonly unsubscribe: () => void;

  readonly ed = new Edition();
  readonly titulo = this.ed.titulo;
  readonly format = format;
  readonly slotPhrase = slotPhrase;
  readonly slotStatus = slotStatus;
  readonly slotIcon = slotIcon;
  readonly historyPhrase = historyPhrase;

  readonly tela = signal<Tela>('medicamentos');
  /** The heading that names what the screen shows, one per tab. */
  readonly titulos: Record<Tela, string> = { medicamentos: 'Medicamentos', agenda: 'Agenda', historico: 'Histórico' };
  readonly listaMedicamentos = signal<MedicineGroup[]>([]);
  /** When each month shown "indisponível" opens, where the timeline's rule settles it. */
  readonly aberturas = computed(() => aberturasDosMeses(this.listaMedicamentos(), new Date()));
  readonly listaCheguei = signal<AppointmentEntry[]>([]);
  readonly ListaAgendas = signal<HistoryGroup[]>([]);
  readonly LocalRetirada = signal<string | undefined>(undefined);
  readonly novasNotificacoes = signal(0);
  /** True while the check-in scanner is open: header and content step aside for the camera. */
  readonly isModalOpen = signal(false);

  constructor() {
    addIcons({ notifications, close, checkmarkCircle, calendar, addCircle, removeCircle, radioButtonOff, closeCircle });
    AppGlobals.Telemetria('Medicamentos', ...AppGlobals.patientTelemetry());
    if (AppGlobals.NOVAS_NOTIFICACOES) this.novasNotificacoes.set(AppGlobals.NOVAS_NOTIFICACOES);
    this.unsubscribe = this.bus.subscribe((event: BusEvent) => {
      if (event.tipo === 'NovasNotificacoes') this.novasNotificacoesEvent(Number(event.item) || 0);
    });
  }

  ngOnInit(): void {
    // Both loads start at once; neither waits for the other.
    void this.getListaMedicamentos();
    void this.getListaHistorico();
  }

  ngOnDestroy(): void {
    this.unsubscribe();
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

  /** Loads the medicines; the overlay stays until the new groups have replaced the old, then the appointments. */
  async getListaMedicamentos(): Promise<void> {
    const ok = await this.overlay.run(async () => {
      const timeline = await this.loader.timeline();
      if (timeline) {
        this.LocalRetirada.set(timeline.LocalRetirada);
        this.listaMedicamentos.set(timeline.listaMedicamentos);
      }
      return timeline !== undefined;
    });
    if (ok) this.getStorage();
    // The phone's reminders follow the new appointments list and the renewal months.
    const linhas = this.listaMedicamentos().flatMap((g) => g.ListaDatas.map((s) => s.Medicamento));
    if (ok) void this.lembretes.substituir(this.listaCheguei(), linhas);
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
    const historico = await this.loader.historico();
    if (historico) this.ListaAgendas.set(historico);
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
    await oferecerInclusao(this.alerts, () => {
      marcarInclusoes(decision.candidatos);
      this.marksChanged();
      void this.presentModal();
    });
  }

  /** Opens the wizard with the whole timeline or a booking's groups; after a booking, reloads and is true. */
  async presentModal(lista: MedicineGroup[] = this.listaMedicamentos()): Promise<boolean> {
    const desfecho = await this.wizard.abrir(lista);
    if (desfecho === 'conferir') {
      await this.conferir();
      return true;
    }
    if (!desfecho) return false;
    await this.recarregar();
    return true;
  }

  /**
   * A booking, cancellation or check-in whose answer was lost may have been carried out: before
   * anything else is sent, the appointments are loaded again and shown, and the patient is asked
   * to check them.
   */
  async conferir(): Promise<void> {
    await this.recarregar();
    this.tela.set('agenda');
    this.errors.show(NAO_CONFIRMADO);
  }

  /** After a booking or a cancellation: the medicines, then the history. */
  async recarregar(): Promise<void> {
    await this.getListaMedicamentos();
    await this.getListaHistorico();
  }

  /** A check-in's ticket, shown on its appointment's card. */
  onSenhaRecebida({ entry, ticket }: SenhaRecebida): void {
    aplicaSenha(entry, ticket);
    this.listaCheguei.update((lista) => [...lista]);
  }

  /** The marks live on the group and slot objects; a new list makes the screen read them again. */
  private marksChanged(): void {
    this.listaMedicamentos.update((lista) => [...lista]);
  }
}
