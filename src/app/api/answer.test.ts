/*
 * Feeds raw HTTP answers to readAnswer and compares the complete outcome: whether the call
 * completed, the payload under the endpoint's member, and erro. Nothing goes over a network; a
 * status number and a body text stand in for the reply. Bodies come mostly from twice, the
 * encoding readEnvelope accepts, or from once, which it refuses. The tables start with the token
 * and list endpoints, cross the scheduling endpoints with shared cases, then cover row filtering,
 * required fields and calls that got no answer.
 */
import { describe, expect, it } from 'vitest';
import { readAnswer } from './answer';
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

/** The API's way: the envelope's JSON, encoded once more as a JSON string. */
const twice = (envelope: unknown) => JSON.stringify(JSON.stringify(envelope));
/**
 * Parsing this body gives an object where readEnvelope wants a string, so the envelope is lost: a
 * 2xx answer becomes a refusal, and an HTTP error loses its message.
 */
const once = (envelope: unknown) => JSON.stringify(envelope);

/**
 * Has a CNS but no Token, which is enough for GENERATE_TOKEN; GENERATE_TOKEN_SESSAO refuses the
 * same record.
 */
const PACIENTE = { CodigoPaciente: 42, NomePaciente: 'MARIA', CNS: '700000000000001', DataNascimento: '1980-01-31' };
/**
 * Its fields are irrelevant to readAnswer: a list row has to be a record, and its contents pass
 * through untouched.
 */
const ITEM = { NomeMedicamento: 'ADALIMUMABE 40 MG', CompetenciaMesAtendimento: 5 };

/**
 * Order of the columns: case name, HTTP status, body text, expected completed, expected payload,
 * expected erro.
 */
type Row = [string, number, string, boolean, unknown, string];

// This endpoint delivers the first element of the list. An empty list is a success with a null
// patient and an empty erro, so a caller has to check the patient as well as erro.
describe('GenerateToken answers', () => {
  // An empty body with status 200 counts as delivered and ends as a refusal, while two blanks are
  // neither empty nor JSON and so fail. The 302 row shows that the status is judged first: its
  // patient is dropped, and erro stays empty because the data is a list, not a text.
  it.each<Row>([
    [
      'success: the first patient',
      200,
      twice({ status: 'success', data: [PACIENTE, { CodigoPaciente: 1 }] }),
      true,
      PACIENTE,
      '',
    ],
    ['success with an empty list', 200, twice({ status: 'success', data: [] }), true, null, ''],
    ['success whose data is a text', 200, twice({ status: 'success', data: 'ok' }), true, null, 'Acesso Negado'],
    ['success whose data is an object', 200, twice({ status: 'success', data: PACIENTE }), true, null, 'Acesso Negado'],
    ['success without data', 200, twice({ status: 'success' }), true, null, 'Acesso Negado'],
    [
      'success whose first element is no record',
      200,
      twice({ status: 'success', data: [null] }),
      true,
      null,
      'Acesso Negado',
    ],
    [
      'refusal with a message, status 200',
      200,
      twice({ status: 'error', data: 'CNS não confere' }),
      true,
      null,
      'Acesso Negado',
    ],
    ['status in another case', 200, twice({ status: 'Success', data: [PACIENTE] }), true, null, 'Acesso Negado'],
    ['singly encoded envelope', 200, once({ status: 'success', data: [PACIENTE] }), true, null, 'Acesso Negado'],
    ['empty body', 200, '', true, null, 'Acesso Negado'],
    ['JSON text that is not JSON', 200, JSON.stringify('not json'), true, null, 'Acesso Negado'],
    ['envelope that is a list', 200, twice([{ status: 'success' }]), true, null, 'Acesso Negado'],
    ['envelope that is null', 200, twice(null), true, null, 'Acesso Negado'],
    ['body that is JSON null', 200, 'null', true, null, 'Acesso Negado'],
    [
      'HTTP error with the API message',
      400,
      twice({ status: 'error', data: 'Código de barras inválido' }),
      false,
      null,
      'Código de barras inválido',
    ],
    ['HTTP error whose data is a list', 500, twice({ status: 'error', data: ['x'] }), false, null, ''],
    ['HTTP error with a singly encoded body', 401, once({ status: 'error', data: 'Chave inválida' }), false, null, ''],
    ['HTTP error with a plain-text body', 500, 'Internal Server Error', false, null, ''],
    ['HTTP error without a body', 503, '', false, null, ''],
    ['no response at all', 0, '', false, null, ''],
    ['2xx body that is not JSON', 200, '<html>gateway</html>', false, null, ''],
    ['2xx body of blanks', 200, '  ', false, null, ''],
    ['redirect', 302, twice({ status: 'success', data: [PACIENTE] }), false, null, ''],
  ])('%s', (_name, status, body, completed, payload, erro) => {
    expect(readAnswer(GENERATE_TOKEN, status, body)).toEqual({ completed, result: { Paciente: payload, erro } });
  });
});

// Unlike the token endpoint, null or absent data is a success here and gives a null payload, while
// an empty list stays []. Screens can therefore meet both null and [] with an empty erro.
describe('list answers', () => {
  // The endpoint's fixed refusal text. The API's own words, such as 'Token inválido' in the
  // refusal row, do not reach the result.
  const MSG = 'Erro ao carregar a lista de medicamentos.';
  // The 204 row is delivered with no envelope, hence the fixed message. The 500 row carries a
  // readable message and still ends with an empty erro, because this endpoint does not read error
  // bodies.
  it.each<Row>([
    ['success with items', 200, twice({ status: 'success', data: [ITEM] }), true, [ITEM], ''],
    ['success with an empty list', 200, twice({ status: 'success', data: [] }), true, [], ''],
    ['success with null data', 200, twice({ status: 'success', data: null }), true, null, ''],
    ['success without data', 200, twice({ status: 'success' }), true, null, ''],
    ['success whose data is an object', 200, twice({ status: 'success', data: ITEM }), true, null, MSG],
    ['success whose data is a text', 200, twice({ status: 'success', data: 'nenhum' }), true, null, MSG],
    ['success whose data is a number', 200, twice({ status: 'success', data: 0 }), true, null, MSG],
    ['refusal', 200, twice({ status: 'error', data: 'Token inválido' }), true, null, MSG],
    ['envelope without status', 200, twice({ data: [ITEM] }), true, null, MSG],
    ['singly encoded envelope', 200, once({ status: 'success', data: [ITEM] }), true, null, MSG],
    ['empty body with 204', 204, '', true, null, MSG],
    ['HTTP error carrying a message', 500, twice({ status: 'error', data: 'Falha no servidor' }), false, null, ''],
    ['no response at all', 0, '', false, null, ''],
    ['2xx body that is not JSON', 200, 'OK', false, null, ''],
  ])('ListarMedicamentos: %s', (_name, status, body, completed, payload, erro) => {
    expect(readAnswer(LISTAR_MEDICAMENTOS, status, body)).toEqual({
      completed,
      result: { ListaMedicamentos: payload, erro },
    });
  });

  // The body 'null' is valid JSON, so the call completes; its parsed value is not a string, so it
  // is then refused.
  it.each<Row>([
    ['refusal', 200, twice({ status: 'error', data: 'x' }), true, null, 'Erro ao carregar a lista de farmácias.'],
    ['unreadable', 200, 'null', true, null, 'Erro ao carregar a lista de farmácias.'],
    ['HTTP error carrying a message', 401, twice({ status: 'error', data: 'Chave inválida' }), false, null, ''],
  ])('ListarUnidadesAdesao: %s', (_name, status, body, completed, payload, erro) => {
    expect(readAnswer(LISTAR_UNIDADES_ADESAO, status, body)).toEqual({ completed, result: { Item: payload, erro } });
  });
});

describe('scheduling answers', () => {
  // Pairs each endpoint with its fixed refusal text. Booking, cancelling and issuing a ticket
  // share one text, so erro alone does not tell which of them was refused.
  const endpoints: [EndpointConfig, string][] = [
    [LISTAR_VAGAS, 'Erro ao carregar a lista de agendas.'],
    [AGENDAR_HORARIO, 'Erro ao agendar horário.'],
    [CANCELAR_HORARIO, 'Erro ao agendar horário.'],
    [GERAR_SENHA, 'Erro ao agendar horário.'],
    [LISTAR_AGENDAMENTOS, 'Erro ao carregar a lista de agendas.'],
  ];
  // Crosses five endpoints with five cases, giving 25 rows. These endpoints do read error bodies:
  // 'Horário ocupado' with status 400 reaches erro, whereas 'Sem vagas' inside a 200 refusal is
  // replaced by the fixed text.
  const rows = endpoints.flatMap(([config, msg]) =>
    (
      [
        ['success', 200, twice({ status: 'success', data: [{ RETORNO: 'ok' }] }), true, [{ RETORNO: 'ok' }], ''],
        ['refusal', 200, twice({ status: 'error', data: 'Sem vagas' }), true, null, msg],
        ['unreadable', 200, once({ status: 'success', data: [] }), true, null, msg],
        [
          'HTTP failure with the API message',
          400,
          twice({ status: 'error', data: 'Horário ocupado' }),
          false,
          null,
          'Horário ocupado',
        ],
        ['HTTP failure without a message', 500, 'Bad Gateway', false, null, ''],
      ] as Row[]
    ).map(
      ([name, status, body, completed, payload, erro]) =>
        [`${config.endpoint}: ${name}`, config, status, body, completed, payload, erro] as const,
    ),
  );

  it.each(rows)('%s', (_name, config, status, body, completed, payload, erro) => {
    expect(readAnswer(config, status, body)).toEqual({ completed, result: { [config.member]: payload, erro } });
  });

  // The table above takes the member name from the config itself, so it would still pass if a
  // member were renamed. The names are spelled out here because the result types and screens
  // depend on them.
  it.each([
    ['ListarVagas', 'ListaAgendas', LISTAR_VAGAS],
    ['ListarAgendamentos', 'ListaAgendas', LISTAR_AGENDAMENTOS],
    ['AgendarHorario', 'ListaRetornoAgendar', AGENDAR_HORARIO],
    ['CancelarHorario', 'ListaRetornoAgendar', CANCELAR_HORARIO],
    ['GerarSenha', 'ListaRetornoAgendar', GERAR_SENHA],
  ])('%s delivers its payload under %s', (_name, member, config) => {
    expect(readAnswer(config, 200, twice({ status: 'success', data: [] })).result).toEqual({ [member]: [], erro: '' });
  });
});

describe('odd rows and incomplete patients', () => {
  const GOOD = { NomeMedicamento: 'A', CompetenciaMesAtendimento: 5 };
  it.each([LISTAR_MEDICAMENTOS, LISTAR_UNIDADES_ADESAO, LISTAR_VAGAS, LISTAR_AGENDAMENTOS])(
    '$endpoint keeps its record rows and leaves out null, numbers, texts and lists',
    (config) => {
      // Six elements go in and the two records come out in their order. The nested list is dropped
      // whole, although it contains a good row.
      const body = twice({ status: 'success', data: [null, GOOD, 7, 'x', [GOOD], GOOD] });
      expect(readAnswer(config, 200, body)).toEqual({
        completed: true,
        result: { [config.member]: [GOOD, GOOD], erro: '' },
      });
    },
  );

  // Filtering can empty the list, but the outcome stays a success with [], not a refusal with
  // null.
  it('a list of odd rows only is a success with nothing to show', () => {
    expect(readAnswer(LISTAR_AGENDAMENTOS, 200, twice({ status: 'success', data: [null] })).result).toEqual({
      ListaAgendas: [],
      erro: '',
    });
  });

  // A required field must still hold text after textOf and trim. JSON.stringify drops a key whose
  // value is undefined, so the 'no CNS' row tests a missing key and the last row a null one.
  it.each([
    ['no token', { ...PACIENTE }],
    ['an empty token', { ...PACIENTE, Token: '' }],
    ['a token that is an object', { ...PACIENTE, Token: { jwt: 'x' } }],
    ['no CNS', { ...PACIENTE, CNS: undefined, Token: 'jwt' }],
    ['a blank CNS', { ...PACIENTE, CNS: '  ', Token: 'jwt' }],
    ['a CNS that is null', { ...PACIENTE, CNS: null, Token: 'jwt' }],
  ])('a session answer with %s is refused with "Acesso Negado"', (_caso, paciente) => {
    expect(readAnswer(GENERATE_TOKEN_SESSAO, 200, twice({ status: 'success', data: [paciente] }))).toEqual({
      completed: true,
      result: { Paciente: null, erro: 'Acesso Negado' },
    });
  });

  // The two token endpoints differ in their required fields: an empty Token passes the receipt
  // lookup, but an empty CNS is refused there too.
  it('a session answer with a token and a CNS is the patient; the receipt lookup needs only the CNS', () => {
    const comToken = { ...PACIENTE, Token: 'jwt' };
    expect(readAnswer(GENERATE_TOKEN_SESSAO, 200, twice({ status: 'success', data: [comToken] })).result).toEqual({
      Paciente: comToken,
      erro: '',
    });
    const semToken = { ...PACIENTE, Token: '' };
    expect(readAnswer(GENERATE_TOKEN, 200, twice({ status: 'success', data: [semToken] })).result).toEqual({
      Paciente: semToken,
      erro: '',
    });
    expect(
      readAnswer(GENERATE_TOKEN, 200, twice({ status: 'success', data: [{ ...PACIENTE, CNS: '' }] })).result,
    ).toEqual({ Paciente: null, erro: 'Acesso Negado' });
  });
});

describe('a call without network', () => {
  // A new endpoint has to be added here by hand to be covered by the no-network cases.
  const ALL = [
    GENERATE_TOKEN,
    GENERATE_TOKEN_SESSAO,
    LISTAR_MEDICAMENTOS,
    LISTAR_UNIDADES_ADESAO,
    LISTAR_VAGAS,
    LISTAR_AGENDAMENTOS,
    AGENDAR_HORARIO,
    CANCELAR_HORARIO,
    GERAR_SENHA,
  ];

  // Status 0 and 504 both lie outside 200 to 299, so the empty body is not taken for a delivered
  // one as it would be with 200. With no envelope to read, erro is empty even for endpoints that
  // read error bodies.
  it.each(
    ALL.flatMap((config) => [
      [`${config.endpoint}, no response`, config, 0, ''] as const,
      // The browser edition's service worker answers what it could not send with an empty 504.
      [`${config.endpoint}, the service worker's 504`, config, 504, ''] as const,
    ]),
  )('%s: fails with an empty message, so the screen shows its usual text', (_name, config, status, body) => {
    expect(readAnswer(config, status, body)).toEqual({
      completed: false,
      result: { [config.member]: null, erro: '' },
    });
  });

  // Counterpart of the empty 504 above: when the same status brings an envelope, the token request
  // passes its message on and the two list endpoints still leave erro empty.
  it.each([
    ['a gateway error of the token request', GENERATE_TOKEN, 'Tempo esgotado'],
    ['a gateway error of the medicines, whose error body is not read', LISTAR_MEDICAMENTOS, ''],
    ['a gateway error of the units, whose error body is not read', LISTAR_UNIDADES_ADESAO, ''],
  ])('keeps the usual failure for %s', (_name, config, erro) => {
    expect(readAnswer(config, 504, twice({ status: 'error', data: 'Tempo esgotado' }))).toEqual({
      completed: false,
      result: { [config.member]: null, erro },
    });
  });
});
