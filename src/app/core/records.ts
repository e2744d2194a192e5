/** Numeric members of the API's records may arrive as numbers or as digit texts. */
export type NumOrText = number | string;

/** The patient record returned by GenerateToken (and stored, without Token, as a profile). */
export interface Paciente {
  CodigoPaciente: NumOrText;
  NomePaciente: string;
  CNS: string;
  DataNascimento: string;
  CodigoSexo?: string;
  CnesUnidade?: NumOrText;
  CodigoUnidade?: NumOrText;
  Token?: string;
  SenhaApp?: string;
  SenhaAppSalt?: string;
  [extra: string]: unknown;
}

/** One row of ListarMedicamentos: one competence month of one medicine of one LME. */
export interface MedicineItem {
  LmeNumero: NumOrText;
  LmeAno: NumOrText;
  NomeMedicamento: string;
  QuantidadePrescrita: NumOrText;
  SIAFISICO: NumOrText;
  Renovacao?: string | null;
  CompetenciaAnoAtendimento: NumOrText;
  CompetenciaMesAtendimento: NumOrText;
  CompetenciaDataRetirada?: string | null;
  CompetenciaDataAgendada?: string | null;
  CompetenciaDataAgendadaF?: string | null;
  DataUltimoAtendimento?: string | null;
  ItemSenha?: string | null;
  Cns?: string | null;
  TipoAgenda?: string | null;
  LmeUnidadeAtendimentoCodigo: NumOrText;
  LmeUnidadeAtendimentoNome?: string | null;
  LmeUnidadeAtendimentoLatitude?: NumOrText | null;
  LmeUnidadeAtendimentoLongitude?: NumOrText | null;
  LmeUnidadeAtendimentoRadius?: NumOrText | null;
  [extra: string]: unknown;
}

/** One row of ListarUnidadesAdesao: a unit taking part in the programme. */
export interface UnitRecord {
  CodigoUnidade: NumOrText;
  NomeUnidade: string;
  Latitude: NumOrText | null;
  Longitude: NumOrText | null;
  [extra: string]: unknown;
}

/** One row of ListarVagas: a free time slot. */
export interface VacancyRow {
  DataAgenda: string;
  HoraAgenda: string;
  IdHorario: NumOrText;
  [extra: string]: unknown;
}

/** First row of the AgendarHorario answer. */
export interface BookingAnswerRow {
  RETORNO: string;
  [extra: string]: unknown;
}

/** First row of the GerarSenha answer. */
export interface TicketRow {
  Senha: string;
  IdHorario?: NumOrText;
  Setor: string;
  [extra: string]: unknown;
}

/** One row of ListarAgendamentos. */
export interface HistoryRow {
  NomeMedicamento: string;
  CompetenciaAnoAtendimento: NumOrText;
  CompetenciaMesAtendimento: NumOrText;
  DthUltimaAtualizacao: string;
  SituacaoItemDispensacao: string;
  CompetenciaDataAgendadaF: string;
  TipoAgendamento: string;
  [extra: string]: unknown;
}
