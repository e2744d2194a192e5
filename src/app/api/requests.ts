import {
  AGENDAR_HORARIO,
  CANCELAR_HORARIO,
  EndpointConfig,
  GENERATE_TOKEN,
  GENERATE_TOKEN_SESSAO,
  GERAR_SENHA,
  LISTAR_AGENDAMENTOS,
  LISTAR_MEDICAMENTOS,
  LISTAR_UNIDADES_ADESAO,
  LISTAR_VAGAS,
} from './endpoints';
import type { QueryPairs, QueryValue } from './query';

/** One dispensing-API request: the endpoint and its query parameters in the order sent. */
export interface ApiRequest {
  readonly config: EndpointConfig;
  readonly query: QueryPairs;
}

/** The reschedule forms are chosen by the flag "S" only; any other value gives the normal form. */
const REAGENDA = 'S';

/** History requests always end at this date and carry no start date. */
const FIM_HISTORICO = '2100-12-31';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Local date and time as the API expects it when a booking is rescheduled: yyyy-mm-dd H:MM, the hour
 * without a leading zero (0 to 23) and the minutes with two digits.
 */
export function formatRescheduleTime(now: Date): string {
  const date = `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `${date} ${now.getHours()}:${two(now.getMinutes())}`;
}

/** GenerateToken by the code of a dispensing receipt. */
export function validaCodigoBarraRequest(codigo: string): ApiRequest {
  return { config: GENERATE_TOKEN, query: [['codigobarras', codigo]] };
}

/**
 * GenerateToken for a session: the registration form when the receipt code is a non-empty text,
 * otherwise the profile-access form with the unit of the active patient.
 */
export function loginRequest(
  cns: string,
  dataNascimento: string,
  codigo: string | null | undefined,
  cnes: QueryValue,
): ApiRequest {
  const last: readonly [string, QueryValue] =
    typeof codigo === 'string' && codigo !== '' ? ['codigobarras', codigo] : ['cnes', cnes];
  return {
    config: GENERATE_TOKEN_SESSAO,
    query: [['cns', cns], ['dt_nascimento', dataNascimento], last],
  };
}

export function listarMedicamentosRequest(cns: string, token: string, cnes: QueryValue): ApiRequest {
  return {
    config: LISTAR_MEDICAMENTOS,
    query: [
      ['token', token],
      ['cnes', cnes],
      ['cns', cns],
    ],
  };
}

/** The units of the programme: no query, no session token. */
export function listarUnidadesAdesaoRequest(): ApiRequest {
  return { config: LISTAR_UNIDADES_ADESAO, query: [] };
}

export interface VagasQuery {
  unidade: QueryValue;
  token: string;
  tipoAgenda: string;
  data: string;
  competencia: string;
  filtraData: string;
  reagenda?: string | null;
}

/** ListarVagas; the patient's CNS goes under the key CNS (upper case) here only. */
export function listarVagasRequest(q: VagasQuery, cnes: QueryValue, cnsPaciente: QueryValue): ApiRequest {
  const reagenda: QueryPairs = q.reagenda === REAGENDA ? [['reagenda', REAGENDA]] : [];
  return {
    config: LISTAR_VAGAS,
    query: [
      ['token', q.token],
      ...reagenda,
      ['cnes', cnes],
      ['cd_unidade', q.unidade],
      ['tipo_agenda', q.tipoAgenda],
      ['data', q.data],
      ['competencia', q.competencia],
      ['filtra_data', q.filtraData],
      ['CNS', cnsPaciente],
    ],
  };
}

export interface AgendarQuery {
  idHorario: QueryValue;
  cns: string;
  siafisico: string;
  token: string;
  reagenda?: string | null;
}

/**
 * AgendarHorario. Rescheduling sends the current local time and the flag under the key `reageda`
 * (spelled so by the API, unlike `reagenda` of ListarVagas).
 */
export function agendarHorarioRequest(q: AgendarQuery, cnes: QueryValue, now: Date): ApiRequest {
  const reagenda: QueryPairs =
    q.reagenda === REAGENDA
      ? [
          ['datahora_agenda_cancela', formatRescheduleTime(now)],
          ['reageda', REAGENDA],
        ]
      : [];
  return {
    config: AGENDAR_HORARIO,
    query: [
      ['token', q.token],
      ...reagenda,
      ['cnes', cnes],
      ['cd_horario', q.idHorario],
      ['cns', q.cns],
      ['siafisico', q.siafisico],
    ],
  };
}

/** CancelarHorario; the booked date-time goes back exactly as ListarMedicamentos delivered it. */
export function cancelarHorarioRequest(
  cns: string,
  dataHora: string,
  token: string,
  tipoAgenda: string,
  cnes: QueryValue,
): ApiRequest {
  return {
    config: CANCELAR_HORARIO,
    query: [
      ['token', token],
      ['cnes', cnes],
      ['datahora_agenda', dataHora],
      ['cns', cns],
      ['tipo_agenda', tipoAgenda],
    ],
  };
}

/** GerarSenha: the check-in that issues the queue ticket. */
export function gerarSenhaRequest(cns: string, dataHora: string, token: string, cnes: QueryValue): ApiRequest {
  return {
    config: GERAR_SENHA,
    query: [
      ['token', token],
      ['cnes', cnes],
      ['datahora_agenda', dataHora],
      ['cns', cns],
    ],
  };
}

export function listarAgendamentosRequest(cns: string, token: string, cnes: QueryValue): ApiRequest {
  return {
    config: LISTAR_AGENDAMENTOS,
    query: [
      ['token', token],
      ['cnes', cnes],
      ['d_fim', FIM_HISTORICO],
      ['cns', cns],
    ],
  };
}
