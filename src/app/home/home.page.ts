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
import { DeviceRegistration } from '../api/device-registration';
import { LoginProvider } from '../api/login.provider';
import { textOf } from '../core/fields';
import { KeptDay } from '../retirada/kept-day.service';
import { SO_COM_INTERNET, type DiaGuardado, linhaSemInternet } from '../retirada/kept-day';
import { ReminderService } from '../retirada/reminder.service';
import { SoComInternetDirective } from '../retirada/so-com-internet.directive';
import { buildHistory } from './history';
import { buildTimeline } from './timeline';
import { AgendaTabComponent, SenhaRecebida } from './agenda/agenda-tab.component';
import { AppointmentEntry, aplicaSenha, geraListaCheguei } from './agenda/appointments';
import { HomeLoader } from './home-loader';
import { oferecerInclusao } from './include-prompt';
import { aberturasDosMeses } from './month-opening';
import { retiradaPorCartao } from './pickup-units';
import { WizardLauncher } from './wizard-launcher';
import { historyPhrase, medicineSpeech, slotIcon, slotPhrase, slotStatus } from '../shared/phrases';
import { OuvirButtonComponent } from '../shared/ouvir-button.component';
import {
  MSG_SELECIONAR_MES,
  decidirAgendar,
  excluirListaAgendamento,
  incluirListaAgendamento,
  marcarInclusoes,
  recusaDoMes,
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
    OuvirButtonComponent,
    ScrollFocusableDirective,
    SoComInternetDirective,
  ],
  providers: [HomeLoader, WizardLauncher],
  templateUrl: 'home.page.html',
  styleUrls: ['home.page.scss', 'linha-tempo.scss', '../retirada/so-com-internet.scss'],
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
  private readonly dia = inject(KeptDay);
  private readonly acesso = inject(LoginProvider);
  private readonly dispositivo = inject(DeviceRegistration);
  private readonly unsubscribe: () => void;

  readonly ed = new Edition();
  readonly titulo = this.ed.titulo;
  readonly format = format;
  readonly slotPhrase = slotPhrase;
  readonly slotStatus = slotStatus;
  readonly slotIcon = slotIcon;
  readonly historyPhrase = historyPhrase;
  readonly medicineSpeech = medicineSpeech;

  readonly tela = signal<Tela>('medicamentos');
  /** The heading that names what the screen shows, one per tab. */
  readonly titulos: Record<Tela, string> = { medicamentos: 'Medicamentos', agenda: 'Agenda', historico: 'Histórico' };
  readonly listaMedicamentos = signal<MedicineGroup[]>([]);
  /** When each month shown "indisponível" opens, where the timeline's rule settles it. */
  readonly aberturas = computed(() => aberturasDosMeses(this.listaMedicamentos(), new Date()));
  /** Where each card's medicine is fetched, when the medicines are at more than one unit. */
  readonly retiradaEm = computed(() => retiradaPorCartao(this.listaMedicamentos()));
  readonly listaCheguei = signal<AppointmentEntry[]>([]);
  readonly ListaAgendas = signal<HistoryGroup[]>([]);
  readonly LocalRetirada = signal<string | undefined>(undefined);
  readonly novasNotificacoes = signal(0);
  /** Opened without a network: the kept day, read-only, with the line that says from when. */
  readonly semInternet = computed(() => {
    const aberto = this.dia.semInternet();
    return aberto ? linhaSemInternet(aberto.dia.em) : undefined;
  });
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
    const guardado = this.dia.semInternet();
    if (guardado) {
      this.mostrarGuardado(guardado.dia);
      return;
    }
    // Both loads start at once; neither waits for the other.
    void this.getListaMedicamentos();
    void this.getListaHistorico();
  }

  /** The kept day, built by the same rules as a load: timeline, appointments with tickets, history. */
  private mostrarGuardado(dia: DiaGuardado): void {
    if (dia.medicamentos) {
      const timeline = buildTimeline(dia.medicamentos, new Date());
      this.LocalRetirada.set(timeline.LocalRetirada);
      this.listaMedicamentos.set(timeline.listaMedicamentos);
      const lista = geraListaCheguei(timeline.listaMedicamentos);
      for (const entry of lista) {
        const senha = dia.senhas.find((s) => s.DataAgenda === entry.DataAgenda);
        if (senha && !entry.Senha) aplicaSenha(entry, senha);
      }
      this.listaCheguei.set(lista);
    }
    if (dia.historico) this.ListaAgendas.set(buildHistory(dia.historico));
  }

  /** While the kept day shows, a control that needs the service says so and does nothing. */
  private soComInternet(): boolean {
    if (!this.dia.semInternet()) return false;
    this.errors.show(SO_COM_INTERNET);
    return true;
  }

  /**
   * "ATUALIZAR": the access's token call again, for the patient whose password opened the kept day;
   * once it answers, the screen loads as after any access. A call that fails says what an access
   * says, and the kept day stays.
   */
  async atualizar(): Promise<void> {
    const p = AppGlobals.PacienteLogado;
    if (!p || !this.dia.semInternet() || this.atualizando) return;
    this.atualizando = true;
    try {
      const ok = await this.overlay.run(async () => {
        try {
          const result = await this.acesso.login(textOf(p.CNS), textOf(p.DataNascimento));
          const novo = result.Paciente;
          if (!novo || textOf(novo.CodigoPaciente) !== textOf(p.CodigoPaciente)) {
            this.errors.show(result.erro);
            return false;
          }
          AppGlobals.TokenJWT = textOf(novo.Token);
          AppGlobals.usuarioLogado = textOf(novo.CodigoPaciente);
          return true;
        } catch (failure) {
          this.errors.failure(failure);
          return false;
        }
      });
      if (!ok) return;
      this.dia.voltouInternet();
      this.bus.carregMenuEvent(null);
      this.dispositivo
        .registrarDispositivo()
        .catch((error: unknown) => console.debug('device registration failed', error));
      void this.getListaMedicamentos();
      void this.getListaHistorico();
    } finally {
      this.atualizando = false;
    }
  }
  private atualizando = false;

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
    if (this.soComInternet()) return;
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
    if (this.soComInternet()) return;
    const grupos = this.listaMedicamentos();
    // Another competence month, or a medicine fetched at another unit: nothing is marked.
    const recusa = recusaDoMes(grupos, slot, grupo);
    if (recusa !== undefined) {
      this.errors.show(recusa);
      return;
    }
    incluirListaAgendamento(grupos, slot, grupo);
    this.marksChanged();
  }

  /** The remove control of a marked month. */
  excluirListaAgendamento(slot: MonthSlot, grupo: MedicineGroup): void {
    excluirListaAgendamento(slot, grupo);
    this.marksChanged();
  }

  /** " AGENDAR ": checks the marks, offers the other medicines of the month, opens the wizard. */
  async agendar(): Promise<void> {
    if (this.soComInternet()) return;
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
    if (this.soComInternet()) return false;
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
    void this.dia.guardar({
      senha: { DataAgenda: entry.DataAgenda, Senha: entry.Senha ?? '', Setor: entry.Setor ?? '' },
    });
  }

  /** The marks live on the group and slot objects; a new list makes the screen read them again. */
  private marksChanged(): void {
    this.listaMedicamentos.update((lista) => [...lista]);
  }
}
