import type { AgendasProvider } from '../api/agendas.provider';
import { ficouSemResposta } from '../api/api-caller';
import { textOf } from '../core/fields';
import type { VacancyRow } from '../core/records';
import { AppGlobals } from '../core/app-globals';
import type { MedicineGroup } from '../shared/view-model';
import type { MessageBoxPort } from '../platform/ports';
import {
  type BookingRequest,
  type VacancyDay,
  agruparVagas,
  derivarAgendamento,
  listaSiafisico,
  pedidoValido,
} from './derivations';

export const ESCOLHA_UMA_DATA = 'Por favor, escolha uma data.';
export const ESCOLHA_UM_HORARIO = 'Por favor, escolha um horário.';

export interface WizardState {
  passo: 1 | 2 | 3;
  pedido: BookingRequest;
  listaAgendas: VacancyDay[];
  /** At least one free slot came back. */
  isProximo: boolean;
  data: VacancyDay | undefined;
  hora: VacancyRow | undefined;
  mensagemPacienteRetorno: string;
  /** A booking succeeded: the caller must reload. */
  refreshdata: boolean;
}

export interface WizardPorts {
  agendas: Pick<AgendasProvider, 'listarPost' | 'agendarHorario'>;
  /** The loading overlay: runs the work under it and resolves once it has closed. */
  overlay<O>(work: () => Promise<O>): Promise<O>;
  toast: { show(erro: string | null | undefined): void; failure(rejection: unknown): void };
  messageBox: MessageBoxPort;
  avaliacaoApp(): void;
  /** A booking succeeded: told at once, before the overlay has closed, whatever closes the wizard next. */
  agendado(): void;
  /**
   * The booking's answer was lost on the way (no network, its time limit): it may have been made.
   * Told before the wizard closes; the caller reloads the appointments and has the patient check them.
   */
  semConfirmacao(): void;
  fechar(refreshdata: boolean): void;
  changed(state: WizardState): void;
}

/** The wizard as it opens: step 1, the booking worked out, no dates yet. */
export function estadoInicial(listaMedicamentos: readonly MedicineGroup[] | null | undefined): WizardState {
  return {
    passo: 1,
    pedido: derivarAgendamento(listaMedicamentos ?? []),
    listaAgendas: [],
    isProximo: false,
    data: undefined,
    hora: undefined,
    mensagemPacienteRetorno: '',
    refreshdata: false,
  };
}

/** The three steps of a booking: a date, a time of that date, the confirmation. */
export class AgendarWizard {
  private current: WizardState;
  private booking = false;

  constructor(
    listaMedicamentos: readonly MedicineGroup[],
    private readonly ports: WizardPorts,
  ) {
    this.current = estadoInicial(listaMedicamentos);
  }

  get state(): WizardState {
    return this.current;
  }

  private update(patch: Partial<WizardState>): void {
    this.current = { ...this.current, ...patch };
    this.ports.changed(this.current);
  }

  /** At opening: the telemetry page and the vacancy list. */
  async abrir(): Promise<void> {
    AppGlobals.Telemetria('Agenda', ...AppGlobals.patientTelemetry());
    await this.getListaAgendas();
  }

  async getListaAgendas(): Promise<void> {
    const p = this.current.pedido;
    if (!pedidoValido(p)) {
      // The marked months do not give a competence or date that can be sent: nothing is asked.
      this.ports.toast.show('');
      return;
    }
    await this.ports.overlay(async () => {
      try {
        const result = await this.ports.agendas.listarPost(
          p.UnidadeSelecionada ?? '',
          AppGlobals.TokenJWT,
          p.tipoAgenda,
          p.dataRef,
          p.dataCompetencia,
          p.filtradata,
          p.reagenda,
        );
        if (Array.isArray(result.ListaAgendas)) {
          const dias = agruparVagas(result.ListaAgendas);
          this.update({ listaAgendas: dias, isProximo: dias.length > 0 });
        } else {
          this.ports.toast.show(result.erro);
        }
      } catch (rejection) {
        this.ports.toast.failure(rejection);
      }
    });
  }

  /** A time always belongs to the chosen date: another date clears it. */
  escolherData(dia: VacancyDay): void {
    if (dia === this.current.data) return;
    this.update({ data: dia, hora: undefined });
  }

  escolherHora(row: VacancyRow): void {
    this.update({ hora: row });
  }

  async avancar(): Promise<void> {
    const s = this.current;
    if (s.passo === 1) {
      if (s.data) this.update({ passo: 2 });
      else await this.ports.messageBox.alert(ESCOLHA_UMA_DATA);
    } else if (s.passo === 2) {
      if (s.hora) await this.agendarHorario(s.hora);
      else await this.ports.messageBox.alert(ESCOLHA_UM_HORARIO);
    } else {
      this.dismiss();
    }
  }

  voltar(): void {
    this.update({ passo: 1 });
  }

  dismiss(): void {
    this.ports.fechar(this.current.refreshdata);
  }

  async agendarHorario(row: VacancyRow): Promise<void> {
    // A second tap before the overlay covers the screen must not book twice.
    if (this.booking) return;
    this.booking = true;
    try {
      const ok = await this.ports.overlay<boolean | 'conferir'>(async () => {
        try {
          const result = await this.ports.agendas.agendarHorario(
            row.IdHorario,
            AppGlobals.PacienteLogado?.CNS ?? '',
            listaSiafisico(this.current.pedido.medicamentosSelecionados),
            AppGlobals.TokenJWT,
            this.current.pedido.reagenda,
          );
          const lista = result.ListaRetornoAgendar;
          if (!Array.isArray(lista)) {
            this.ports.toast.show(result.erro);
            return false;
          }
          if (lista.length === 0) {
            this.ports.toast.failure(result);
            return false;
          }
          const retorno = lista[0]?.RETORNO;
          // Booked: from here on every closing of the wizard reports it, even one tapped while
          // the overlay is still closing.
          this.update({ mensagemPacienteRetorno: textOf(retorno), passo: 3, refreshdata: true });
          this.ports.agendado();
          return true;
        } catch (rejection) {
          if (ficouSemResposta(rejection)) {
            // Nothing more is sent from here: the caller first finds out what the service holds.
            this.update({ refreshdata: true });
            this.ports.semConfirmacao();
            return 'conferir';
          }
          this.ports.toast.failure(rejection);
          return false;
        }
      });
      if (ok === 'conferir') this.dismiss();
      else if (ok) this.ports.avaliacaoApp();
    } finally {
      this.booking = false;
    }
  }
}
