// The clients import HttpClient, a partially compiled library that needs the JIT compiler outside an Angular build.
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../core/app-globals';
import { AgendasProvider } from './agendas.provider';
import { FarmaciasProvider } from './farmacias.provider';
import { API_TRANSPORT } from './http-transport';
import { LoginProvider } from './login.provider';
import { MedicamentosProvider } from './medicamentos.provider';
import type { Paciente } from '../core/records';
import type { ApiReply, ApiTransport } from './transport';

/**
 * One recorded post, kept as the arguments the transport received.
 */
interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Records every request and answers with the reply queued for it (an empty success by default). */
class RecordingTransport implements ApiTransport {
  readonly sent: Sent[] = [];
  /**
   * The function form is called at post time, so a test can make the transport itself reject
   * without creating a rejected promise beforehand.
   */
  reply: ApiReply | (() => Promise<ApiReply>) = ok({ status: 'success', data: [] });

  post(url: string, headers: Record<string, string>, body: string): Promise<ApiReply> {
    // Recorded before answering, so the request can be inspected even when the reply is a
    // rejection.
    this.sent.push({ url, headers, body });
    return typeof this.reply === 'function' ? this.reply() : Promise.resolve(this.reply);
  }

  /**
   * Undefined at run time until something has been posted, although the type does not say so.
   */
  get last(): Sent {
    return this.sent[this.sent.length - 1];
  }
}

/**
 * Encodes twice, because the body is a JSON text whose content is again JSON: ok({ a: 1 }) gives
 * the body "{\"a\":1}", outer quotes included.
 */
function ok(envelope: unknown, status = 200): ApiReply {
  return { status, bodyText: JSON.stringify(JSON.stringify(envelope)) };
}

/**
 * Builds the four clients inside an injection context, so that inject() works while they are
 * constructed and API_TRANSPORT resolves to the given transport.
 */
function clients(transport: ApiTransport) {
  const injector = Injector.create({ providers: [{ provide: API_TRANSPORT, useValue: transport }] });
  return runInInjectionContext(injector, () => ({
    login: new LoginProvider(),
    medicamentos: new MedicamentosProvider(),
    farmacias: new FarmaciasProvider(),
    agendas: new AgendasProvider(),
  }));
}

const CNS = '700000000000001';
/**
 * The numeric CnesUnidade is the source of cnes=2077485 in the expected addresses.
 */
const PACIENTE: Paciente = {
  CodigoPaciente: 42,
  NomePaciente: 'MARIA DA SILVA',
  CNS,
  DataNascimento: '1980-01-31',
  CnesUnidade: 2077485,
};

let transport: RecordingTransport;
let api: ReturnType<typeof clients>;

// The settings are static and shared, so each test starts from the same values, with a new
// transport whose record is empty.
beforeEach(() => {
  AppGlobals.API_URL = 'https://api.test/';
  AppGlobals.API_KEY = '0123456789abcdef0123456789abcdef';
  AppGlobals.PacienteLogado = PACIENTE;
  transport = new RecordingTransport();
  api = clients(transport);
});

afterEach(() => {
  AppGlobals.API_URL = '';
  AppGlobals.API_KEY = '';
  AppGlobals.PacienteLogado = undefined;
  // Some tests replace Date; without this the fixed clock would leak into the tests that follow.
  vi.useRealTimers();
});

/**
 * Takes the clients as an argument because the tables are built before beforeEach creates them.
 */
type Call = (a: ReturnType<typeof clients>) => Promise<unknown>;

describe('addresses of every operation', () => {
  // Each row gives a name, a call and the expected address without the base; since whole strings
  // are compared, the order and case of the keys count too.
  it.each<[string, Call, string]>([
    ['validaCodigoBarra', (a) => a.login.validaCodigoBarra('12345678'), 'GenerateToken?codigobarras=12345678'],
    [
      'validaCodigoBarra with a space and an ampersand',
      (a) => a.login.validaCodigoBarra('12 34&cnes=1'),
      'GenerateToken?codigobarras=12%2034%26cnes%3D1',
    ],
    [
      'login, registration form',
      (a) => a.login.login(CNS, '1980-01-31', '12345678'),
      `GenerateToken?cns=${CNS}&dt_nascimento=1980-01-31&codigobarras=12345678`,
    ],
    [
      'login, profile access with an empty code',
      (a) => a.login.login(CNS, '1980-01-31', ''),
      `GenerateToken?cns=${CNS}&dt_nascimento=1980-01-31&cnes=2077485`,
    ],
    [
      'login, profile access without a code',
      (a) => a.login.login(CNS, '1980-01-31'),
      `GenerateToken?cns=${CNS}&dt_nascimento=1980-01-31&cnes=2077485`,
    ],
    [
      'login, profile access with a null code',
      (a) => a.login.login(CNS, '1980-01-31', null),
      `GenerateToken?cns=${CNS}&dt_nascimento=1980-01-31&cnes=2077485`,
    ],
    [
      'ListarMedicamentos',
      (a) => a.medicamentos.listarPost(CNS, 'tk.1'),
      `ListarMedicamentos?token=tk.1&cnes=2077485&cns=${CNS}`,
    ],
    ['ListarUnidadesAdesao', (a) => a.farmacias.listarPost(), 'ListarUnidadesAdesao'],
    [
      'ListarVagas, normal form',
      (a) => a.agendas.listarPost(31, 'tk', 'D', '2024-05-06', '202405', 'N'),
      `ListarVagas?token=tk&cnes=2077485&cd_unidade=31&tipo_agenda=D&data=2024-05-06&competencia=202405&filtra_data=N&CNS=${CNS}`,
    ],
    [
      'ListarVagas, reschedule form',
      (a) => a.agendas.listarPost('31', 'tk', 'T', '2024-05-06', '202405', 'N', 'S'),
      `ListarVagas?token=tk&reagenda=S&cnes=2077485&cd_unidade=31&tipo_agenda=T&data=2024-05-06&competencia=202405&filtra_data=N&CNS=${CNS}`,
    ],
    [
      'AgendarHorario, normal form',
      (a) => a.agendas.agendarHorario(991, CNS, '111|D,222|R', 'tk'),
      `AgendarHorario?token=tk&cnes=2077485&cd_horario=991&cns=${CNS}&siafisico=111%7CD%2C222%7CR`,
    ],
    [
      'AgendarHorario, reschedule form',
      (a) => a.agendas.agendarHorario(991, CNS, '111|D', 'tk', 'S'),
      `AgendarHorario?token=tk&datahora_agenda_cancela=2024-05-06%209%3A05&reageda=S&cnes=2077485&cd_horario=991&cns=${CNS}&siafisico=111%7CD`,
    ],
    [
      'CancelarHorario',
      (a) => a.agendas.cancelarHorario(CNS, '2024-05-20T08:30:00+03', 'tk', 'R'),
      `CancelarHorario?token=tk&cnes=2077485&datahora_agenda=2024-05-20T08%3A30%3A00%2B03&cns=${CNS}&tipo_agenda=R`,
    ],
    [
      'GerarSenha',
      (a) => a.agendas.cheguei(CNS, '20/05/2024 08:30', 'tk'),
      `GerarSenha?token=tk&cnes=2077485&datahora_agenda=20%2F05%2F2024%2008%3A30&cns=${CNS}`,
    ],
    [
      'ListarAgendamentos',
      (a) => a.agendas.ListarAgendamentos(CNS, 'tk'),
      `ListarAgendamentos?token=tk&cnes=2077485&d_fim=2100-12-31&cns=${CNS}`,
    ],
  ])('%s', async (_name, call, address) => {
    // Only Date is faked, so real timers keep running. Month 4 is May, which gives the 2024-05-06
    // 9:05 seen in the reschedule row.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 4, 6, 9, 5) });
    // Whether the call resolves or rejects does not matter here; the request has been recorded
    // either way.
    await call(api).catch(() => undefined);
    expect(transport.last.url).toBe('https://api.test/' + address);
  });

  // Only the exact upper-case "S" selects the reschedule forms, so "s", an empty text and missing
  // values must all fall back.
  it.each([['N'], [''], ['s'], [undefined], [null]])('reschedule flag %j gives the normal forms', async (flag) => {
    await api.agendas.listarPost(31, 'tk', 'D', '2024-05-06', '202405', 'N', flag);
    await api.agendas.agendarHorario(991, CNS, '111|D', 'tk', flag).catch(() => undefined);
    // The requests are recorded in call order, so the first is ListarVagas and the second
    // AgendarHorario.
    const [vagas, agendar] = transport.sent.map((s) => new URL(s.url).searchParams);
    expect(vagas.has('reagenda')).toBe(false);
    // The two endpoints spell the flag differently, so each is checked under its own key.
    expect(agendar.has('reageda')).toBe(false);
    expect(agendar.has('datahora_agenda_cancela')).toBe(false);
  });

  // Covers both widths of the hour: midnight is written as a single 0, while 10 keeps its two
  // digits. The dates are built and formatted in local time, so the result does not depend on the
  // time zone.
  it.each([
    [new Date(2025, 0, 1, 0, 7), '2025-01-01 0:07'],
    [new Date(2025, 0, 1, 10, 0), '2025-01-01 10:00'],
  ])('a reschedule booking made at %s sends %s', async (now, sent) => {
    vi.useFakeTimers({ toFake: ['Date'], now });
    await api.agendas.agendarHorario(991, CNS, '111|D', 'tk', 'S').catch(() => undefined);
    // searchParams decodes the value, so it is compared as plain text, not as 0%3A07.
    expect(new URL(transport.last.url).searchParams.get('datahora_agenda_cancela')).toBe(sent);
  });

  // The key stays in the address with nothing after "=", since an undefined value is encoded as an
  // empty text.
  it('sends an empty cnes for profile access when no patient is active', async () => {
    AppGlobals.PacienteLogado = undefined;
    await api.login.login(CNS, '1980-01-31', '');
    expect(transport.last.url).toBe(`https://api.test/GenerateToken?cns=${CNS}&dt_nascimento=1980-01-31&cnes=`);
  });
});

describe('request frame', () => {
  it('posts the body "" with a fresh header set', async () => {
    await api.medicamentos.listarPost(CNS, 'tk');
    expect(transport.last.body).toBe('""');
    // Compares the whole set, so an additional header would fail as well.
    expect(transport.last.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Ocp-Apim-Subscription-Key': '0123456789abcdef0123456789abcdef',
    });
    await api.medicamentos.listarPost(CNS, 'tk');
    // Compares identity, not content: two calls must not share one header object.
    expect(transport.sent[1].headers).not.toBe(transport.sent[0].headers);
  });

  it('reads the address, the key and the unit at call time, also for a client made before the settings', async () => {
    AppGlobals.API_URL = '';
    AppGlobals.API_KEY = '';
    AppGlobals.PacienteLogado = undefined;
    // Built while the settings are blank; a client that copied them on construction would send an
    // empty address and key.
    const early = clients(transport);

    AppGlobals.API_URL = 'https://other.test/api/';
    AppGlobals.API_KEY = 'ffffffffffffffffffffffffffffffff';
    // Spread into a new object so that the shared PACIENTE constant stays unchanged; the unit is a
    // text here, which the record type also allows.
    AppGlobals.PacienteLogado = { ...PACIENTE, CnesUnidade: '9999999' };
    await early.agendas.ListarAgendamentos(CNS, 'tk');

    expect(transport.last.url).toBe(
      `https://other.test/api/ListarAgendamentos?token=tk&cnes=9999999&d_fim=2100-12-31&cns=${CNS}`,
    );
    expect(transport.last.headers['Ocp-Apim-Subscription-Key']).toBe('ffffffffffffffffffffffffffffffff');
  });
});

describe('outcome of a call', () => {
  // The API delivers a list, but the result holds its first record, not the list.
  it('resolves with the payload on success', async () => {
    transport.reply = ok({ status: 'success', data: [PACIENTE] });
    await expect(api.login.validaCodigoBarra('1')).resolves.toEqual({ Paciente: PACIENTE, erro: '' });
  });

  // An error envelope with HTTP status 200 still resolves; its own text is dropped in favour of
  // the operation's fixed message.
  it('resolves with the fixed message on a refusal', async () => {
    transport.reply = ok({ status: 'error', data: 'Horário indisponível' });
    await expect(api.agendas.agendarHorario(1, CNS, '1|D', 'tk')).resolves.toEqual({
      ListaRetornoAgendar: null,
      erro: 'Erro ao agendar horário.',
    });
  });

  // The same kind of envelope under status 401 rejects instead, and here the API's text is passed
  // on.
  it('rejects with the API message on an HTTP failure', async () => {
    transport.reply = ok({ status: 'error', data: 'Token expirado' }, 401);
    await expect(api.agendas.cheguei(CNS, 'x', 'tk')).rejects.toEqual({
      ListaRetornoAgendar: null,
      erro: 'Token expirado',
    });
  });

  it('rejects with an ApiResult when there is no network', async () => {
    // Status 0 with an empty body stands for a request that got no answer.
    transport.reply = { status: 0, bodyText: '' };
    await expect(api.farmacias.listarPost()).rejects.toEqual({ Item: null, erro: '' });
  });

  // The caller must receive the result shape, not the TypeError, so code that reads erro after a
  // failure keeps working.
  it('rejects with an ApiResult even when the transport itself rejects', async () => {
    transport.reply = () => Promise.reject(new TypeError('boom'));
    await expect(api.medicamentos.listarPost(CNS, 'tk')).rejects.toEqual({ ListaMedicamentos: null, erro: '' });
  });

  it('sends a value holding a lone surrogate instead of throwing', async () => {
    await expect(api.login.validaCodigoBarra('12\uD83D')).resolves.toEqual({ Paciente: null, erro: '' });
    expect(transport.last.url).toBe('https://api.test/GenerateToken?codigobarras=12%EF%BF%BD');
  });
});
