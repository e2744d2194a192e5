/** How an endpoint's answer becomes its ApiResult. */
export interface EndpointConfig {
  /** Endpoint name, appended to the API base address. */
  readonly endpoint: string;
  /** Name of the payload member of the result. */
  readonly member: string;
  /** Message of a refused or unreadable answer. */
  readonly failureMessage: string;
  /** Whether an HTTP failure takes the API's message from the error body. */
  readonly readsErrorBody: boolean;
  /**
   * "first": the payload is the first element of the `data` list; "list": the payload is `data`;
   * "records": the payload is the elements of `data` that are records (a row of another kind is
   * left out, so one odd row never costs the screen the rest of the list).
   */
  readonly payload: 'first' | 'list' | 'records';
  /** For "first": fields that must hold a non-empty text (or a number) for the answer to be a success. */
  readonly requiredFields?: readonly string[];
  /** A write: it changes the patient's bookings, so an answer lost on the way leaves its outcome open. */
  readonly write?: boolean;
}

const ACESSO_NEGADO = 'Acesso Negado';
const ERRO_AGENDAS = 'Erro ao carregar a lista de agendas.';
const ERRO_AGENDAR = 'Erro ao agendar horário.';

/** GenerateToken by a receipt code: the patient to confirm, whose CNS the registration call sends. */
export const GENERATE_TOKEN: EndpointConfig = {
  endpoint: 'GenerateToken',
  member: 'Paciente',
  failureMessage: ACESSO_NEGADO,
  readsErrorBody: true,
  payload: 'first',
  requiredFields: ['CNS'],
};

/** GenerateToken for a session: a patient without a token or a CNS opens no session. */
export const GENERATE_TOKEN_SESSAO: EndpointConfig = {
  ...GENERATE_TOKEN,
  requiredFields: ['Token', 'CNS'],
};

export const LISTAR_MEDICAMENTOS: EndpointConfig = {
  endpoint: 'ListarMedicamentos',
  member: 'ListaMedicamentos',
  failureMessage: 'Erro ao carregar a lista de medicamentos.',
  readsErrorBody: false,
  payload: 'records',
};

export const LISTAR_UNIDADES_ADESAO: EndpointConfig = {
  endpoint: 'ListarUnidadesAdesao',
  member: 'Item',
  failureMessage: 'Erro ao carregar a lista de farmácias.',
  readsErrorBody: false,
  payload: 'records',
};

export const LISTAR_VAGAS: EndpointConfig = {
  endpoint: 'ListarVagas',
  member: 'ListaAgendas',
  failureMessage: ERRO_AGENDAS,
  readsErrorBody: true,
  payload: 'records',
};

export const AGENDAR_HORARIO: EndpointConfig = {
  endpoint: 'AgendarHorario',
  member: 'ListaRetornoAgendar',
  failureMessage: ERRO_AGENDAR,
  readsErrorBody: true,
  payload: 'list',
  write: true,
};

export const CANCELAR_HORARIO: EndpointConfig = {
  endpoint: 'CancelarHorario',
  member: 'ListaRetornoAgendar',
  failureMessage: ERRO_AGENDAR,
  readsErrorBody: true,
  payload: 'list',
  write: true,
};

export const GERAR_SENHA: EndpointConfig = {
  endpoint: 'GerarSenha',
  member: 'ListaRetornoAgendar',
  failureMessage: ERRO_AGENDAR,
  readsErrorBody: true,
  payload: 'list',
  write: true,
};

export const LISTAR_AGENDAMENTOS: EndpointConfig = {
  endpoint: 'ListarAgendamentos',
  member: 'ListaAgendas',
  failureMessage: ERRO_AGENDAS,
  readsErrorBody: true,
  payload: 'records',
};
