import type {
  BookingAnswerRow,
  HistoryRow,
  MedicineItem,
  Paciente,
  TicketRow,
  UnitRecord,
  VacancyRow,
} from '../core/records';

/**
 * What every remote call completes or fails with: one payload member (null on every failure) and
 * `erro` ("" on success). A call's promise resolves with its result when the call completes
 * (success or refusal) and rejects with its result when it fails (HTTP failure); it never rejects
 * with anything else.
 */
export type ApiResult<K extends string, T> = { [member in K]: T | null } & { erro: string };

export type PacienteResult = ApiResult<'Paciente', Paciente>;
export type MedicamentosResult = ApiResult<'ListaMedicamentos', MedicineItem[]>;
export type UnidadesResult = ApiResult<'Item', UnitRecord[]>;
export type VagasResult = ApiResult<'ListaAgendas', VacancyRow[]>;
export type HistoricoResult = ApiResult<'ListaAgendas', HistoryRow[]>;
export type AgendarResult = ApiResult<'ListaRetornoAgendar', BookingAnswerRow[]>;
export type CancelarResult = ApiResult<'ListaRetornoAgendar', unknown[]>;
export type SenhaResult = ApiResult<'ListaRetornoAgendar', TicketRow[]>;
