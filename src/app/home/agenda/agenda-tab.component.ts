import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { barcode, checkmark, close, locate } from 'ionicons/icons';
import { AgendasProvider } from '../../api/agendas.provider';
import { ficouSemResposta } from '../../api/api-caller';
import type { MedicineItem, TicketRow } from '../../core/records';
import { AppGlobals } from '../../core/app-globals';
import { ErrorToast, LoadingOverlay } from '../../core/feedback';
import { GEOLOCATION } from '../../platform/ports';
import { CalendarButtonComponent } from '../../retirada/calendar-button.component';
import { DirectionsButtonComponent } from '../../shared/directions-button.component';
import { unidadeDasLinhas } from '../../retirada/pickup-unit';
import {
  AppointmentEntry,
  TOAST_ERRO_LOCALIZACAO,
  TOAST_FARMACIA_NAO_CONFERE,
  TOAST_FORA_DA_UNIDADE,
  dentroDoRaio,
  deg2rad,
  diaMes,
  getDistanceFromLatLonInKm,
  gruposReagendamento,
  horaMinuto,
  respostaScan,
  temSenha,
  tipoCancelamento,
} from './appointments';
import { ScanChegueiPage } from './scan-cheguei.page';
import { KeptTickets } from './kept-tickets';
import { SO_COM_INTERNET } from '../../retirada/kept-day';
import { SoComInternetDirective } from '../../retirada/so-com-internet.directive';
import type { MedicineGroup } from '../../shared/view-model';
import { Edition } from '../../shared/edition';
import { OuvirButtonComponent } from '../../shared/ouvir-button.component';
import { appointmentSpeech } from '../../shared/phrases';

/** A queue ticket received for an appointment. */
export interface SenhaRecebida {
  entry: AppointmentEntry;
  ticket: TicketRow;
}

/**
 * The home screen's "AGENDA" tab: one card per appointment, with check-in (by position or by the
 * kiosk's QR code), cancellation and rescheduling. It runs the dialogs and the calls; the home
 * screen owns the list, the reloads and the wizard, and hears of each outcome through the outputs.
 */
@Component({
  selector: 'app-agenda-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'agenda-tab.component.html',
  styleUrls: ['agenda-tab.component.scss', '../../retirada/so-com-internet.scss'],
  imports: [
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonButton,
    CalendarButtonComponent,
    DirectionsButtonComponent,
    OuvirButtonComponent,
    SoComInternetDirective,
  ],
  providers: [KeptTickets],
})
export class AgendaTabComponent {
  private readonly agendas = inject(AgendasProvider);
  private readonly loading = inject(LoadingOverlay);
  private readonly toast = inject(ErrorToast);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly tickets = inject(KeptTickets);

  readonly listaCheguei = input<AppointmentEntry[]>([]);
  /** The kept day shows without a network: CHEGUEI!, CANCELAR and REAGENDAR say they need it. */
  readonly somenteLeitura = input(false);
  /** A check-in gave the entry its ticket. */
  readonly senhaRecebida = output<SenhaRecebida>();
  /** An appointment was cancelled: medicines and history need a reload. */
  readonly cancelado = output<void>();
  /** A cancellation or check-in whose answer was lost: it may have been carried out. */
  readonly semConfirmacao = output<void>();
  /** The patient confirmed a rescheduling: the wizard opens with these groups. */
  readonly reagendar = output<MedicineGroup[]>();
  /** The check-in scanner opened (true) or closed (false). */
  readonly scannerAberto = output<boolean>();

  readonly ed = new Edition();
  readonly temSenha = temSenha;
  readonly diaMes = diaMes;
  readonly horaMinuto = horaMinuto;
  readonly unidadeDasLinhas = unidadeDasLinhas;
  readonly deg2rad = deg2rad;
  readonly getDistanceFromLatLonInKm = getDistanceFromLatLonInKm;

  /** A dialog or sheet of the tab is being opened or is open. */
  private dialogo = false;
  /** While the kept day shows, a control that needs the service says so and does nothing. */
  private soComInternet(): boolean {
    if (!this.somenteLeitura()) return false;
    this.toast.show(SO_COM_INTERNET);
    return true;
  }

  /** A check-in or cancellation is on its way. */
  private escrevendo = false;
  constructor() {
    addIcons({ locate, barcode, close, checkmark });
  }

  /** The sector a card names: the check-in's, or the one kept for its ticket. */
  setorDe(entry: AppointmentEntry): string {
    return this.tickets.setorDe(entry);
  }

  /** The card read aloud: what it shows, the ticket sign by sign. */
  falaDe(entry: AppointmentEntry): string {
    const senha = temSenha(entry);
    return appointmentSpeech({
      dataHora: entry.DataAgendaF,
      unidade: unidadeDasLinhas(entry.ListaMedicamentos),
      medicamentos: (entry.ListaMedicamentos ?? []).map((row) => row.NomeMedicamento),
      senha: senha ? entry.Senha : undefined,
      setor: senha ? this.setorDe(entry) : undefined,
    });
  }

  /**
   * One tap, one dialog: while a dialog or sheet of the tab is being opened or is open, another
   * tap on CHEGUEI!, CANCELAR or REAGENDAR does nothing.
   */
  private async umDialogo(criar: () => Promise<HTMLIonAlertElement | HTMLIonActionSheetElement>): Promise<void> {
    if (this.dialogo) return;
    this.dialogo = true;
    try {
      const dialogo = await criar();
      await dialogo.present();
      await dialogo.onDidDismiss();
    } finally {
      this.dialogo = false;
    }
  }

  /** Check-in choice: by position or by the kiosk's code. */
  presentActionSheet(entry: AppointmentEntry): Promise<void> {
    if (this.soComInternet()) return Promise.resolve();
    return this.umDialogo(() =>
      this.actionSheets.create({
        header: 'Escolha a forma de efetuar o check-in:',
        buttons: [
          { text: 'Localização', icon: 'locate', handler: () => void this.chegueiLocalizacao(entry) },
          { text: 'Escanear código', icon: 'barcode', handler: () => void this.presentModalScan(entry) },
          { text: 'Cancelar', icon: 'close', role: 'cancel' },
        ],
      }),
    );
  }

  /** Check-in by position: the device must lie strictly inside the unit's radius. */
  async chegueiLocalizacao(entry: AppointmentEntry): Promise<void> {
    try {
      await this.geolocation.requestPermission();
    } catch {
      return;
    }
    let position;
    try {
      position = await this.geolocation.getCurrentPosition();
    } catch {
      this.toast.show(TOAST_ERRO_LOCALIZACAO);
      return;
    }
    if (dentroDoRaio(position, entry)) await this.chegueiAgenda(entry);
    else this.toast.show(TOAST_FORA_DA_UNIDADE);
  }

  /** Check-in by code: the kiosk's QR code must carry the entry's unit code. */
  async presentModalScan(entry: AppointmentEntry): Promise<void> {
    this.scannerAberto.emit(true);
    let answer: unknown;
    try {
      const modal = await this.modals.create({
        component: ScanChegueiPage,
        htmlAttributes: { 'aria-label': 'Check-in por Código QR' },
      });
      await modal.present();
      answer = (await modal.onDidDismiss()).data;
    } finally {
      this.scannerAberto.emit(false);
    }
    switch (respostaScan(answer, entry)) {
      case 'cheguei':
        await this.chegueiAgenda(entry);
        break;
      case 'naoConfere':
        this.toast.show(TOAST_FARMACIA_NAO_CONFERE);
        break;
    }
  }

  /**
   * Runs a write (check-in, cancellation): one at a time, so a second tap sends nothing while the
   * first is unanswered. A write whose answer was lost is reported, for the home screen to reload
   * and have the patient check, and counts as not done here.
   */
  private async umaEscrita<T>(escrita: () => Promise<T | undefined>): Promise<T | undefined> {
    if (this.escrevendo) return undefined;
    this.escrevendo = true;
    let perdida = false;
    try {
      const feito = await this.loading.run(async () => {
        try {
          return await escrita();
        } catch (failure) {
          if (ficouSemResposta(failure)) perdida = true;
          else this.toast.failure(failure);
          return undefined;
        }
      });
      if (perdida) this.semConfirmacao.emit();
      return feito;
    } finally {
      this.escrevendo = false;
    }
  }

  /** Asks the service for the queue ticket and shows it on the entry's card. */
  async chegueiAgenda(entry: AppointmentEntry): Promise<void> {
    const ticket = await this.umaEscrita<TicketRow>(async () => {
      const result = await this.agendas.cheguei(entry.cns ?? '', entry.DataAgenda, AppGlobals.TokenJWT);
      if (result.ListaRetornoAgendar) return result.ListaRetornoAgendar[0];
      this.toast.show(result.erro);
      return undefined;
    });
    if (!ticket) return;
    this.senhaRecebida.emit({ entry, ticket });
    this.tickets.guardar(entry);
    AppGlobals.TelemetriaEventos('Cheguei', ...AppGlobals.patientTelemetry());
  }

  /** Confirms and cancels the appointment, then has the home screen reload. */
  cancelarAgenda(entry: AppointmentEntry): Promise<void> {
    if (this.soComInternet()) return Promise.resolve();
    return this.umDialogo(() =>
      this.alerts.create({
        header: 'Cancelar Agendamento',
        message: 'Confirma o cancelamento do seu agendamento?',
        buttons: [
          { text: 'Não', role: 'cancel' },
          { text: 'Sim', handler: () => void this.cancelarConfirmado(entry) },
        ],
      }),
    );
  }

  private async cancelarConfirmado(entry: AppointmentEntry): Promise<void> {
    const cancelado = await this.umaEscrita(async () => {
      const tipo = tipoCancelamento(entry.ListaMedicamentos);
      const result = await this.agendas.cancelarHorario(entry.cns ?? '', entry.DataAgenda, AppGlobals.TokenJWT, tipo);
      if (result.ListaRetornoAgendar) return true;
      this.toast.show(result.erro);
      return undefined;
    });
    if (!cancelado) return;
    await this.tickets.esquecer(entry);
    this.cancelado.emit();
  }

  /** Confirms the rescheduling of the appointment's medicines. */
  reagendarActionSheet(entry: AppointmentEntry): Promise<void> {
    if (this.soComInternet()) return Promise.resolve();
    return this.umDialogo(() =>
      this.actionSheets.create({
        header: 'Você deseja reagendar a retirada de seu(s) medicamento(s)?',
        buttons: [
          { text: 'Sim', icon: 'checkmark', handler: () => void this.reagendarCheguei(entry.ListaMedicamentos) },
          { text: 'Não', icon: 'close', role: 'cancel' },
        ],
      }),
    );
  }

  /** Opens the wizard in rescheduling mode with one marked month per medicine. */
  reagendarCheguei(rows: MedicineItem[]): void {
    this.reagendar.emit(gruposReagendamento(rows));
  }
}
