// The clients import HttpClient, a partially compiled library that needs the JIT compiler outside an Angular build.
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals } from '../core/app-globals';
import { AgendasProvider } from './agendas.provider';
import { FarmaciasProvider } from './farmacias.provider';
import { API_TRANSPORT } from './http-transport';
import { LoginProvider } from './login.provider';
import { MedicamentosProvider } from './medicamentos.provider';
import type { MedicineItem, Paciente } from '../core/records';
import { fetchTransport } from './transport';

// The real clients, over HTTP, against the local sandbox of the programme's services.

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * Read while the module loads, so a missing or malformed dev.json stops the whole suite before a
 * test starts.
 */
const DEV = JSON.parse(readFileSync(ROOT + 'src/assets/data/dev.json', 'utf8')) as { API_KEY: string };
/**
 * Handed to the sandbox as its current day, so the dates and months used below do not depend on
 * when the suite runs.
 */
const TODAY = '2024-06-12';

interface DemoPatient {
  nome: string;
  cns: string;
  nascimento: string;
  codigoBarras: string;
}

/**
 * Filled in by beforeAll. sandbox stays undefined until the process has been spawned, which
 * afterAll checks; base is the root of both the control routes and the API address.
 */
let sandbox: ChildProcess | undefined;
let base = '';
let patients: DemoPatient[] = [];

/**
 * Listening on port 0 lets the operating system pick a port. The promise resolves in the close
 * callback, once the probe has let go of the port, so that another server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // address() can also be a string or null by its type; a TCP listener gives the object form,
      // so the 0 is there for the compiler.
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Drives the sandbox itself rather than the API under test. The presence of a body selects the
 * method: without one it is a GET, so callers with nothing to say still pass {} to get a POST.
 */
async function control<T>(path: string, body?: unknown): Promise<T> {
  const init: RequestInit = body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) };
  const response = await fetch(`${base}/__sandbox/${path}`, init);
  if (!response.ok) throw new Error(`sandbox ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** Starts the sandbox and resolves once its health check answers (or rejects if it dies first). */
async function startSandbox(): Promise<void> {
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  // stdout is ignored and stderr is piped, because the error text is quoted if the process dies
  // during start-up.
  const child = spawn(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'sandbox/main.ts', '--port', String(port), '--today', TODAY],
    // Its own process group, so that stopping it also stops the server process that tsx starts.
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  // Stored before the wait for health, so afterAll can stop the process even when start-up times
  // out.
  sandbox = child;
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr += chunk));
  // Rejects on any exit, including the ordinary one at shutdown. By then the race below has
  // settled, and since it attached a handler the late rejection is not reported as unhandled.
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`sandbox exited (${code}): ${stderr}`))),
  );
  // Asks every 100 ms and has no limit of its own; the 60 seconds given to beforeAll bound the
  // wait.
  const healthy = (async () => {
    for (;;) {
      try {
        if ((await fetch(`${base}/__sandbox/health`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  await Promise.race([healthy, exited]);
}

/**
 * The providers are built inside an injection context because AgendasProvider calls inject() in a
 * field initialiser, which throws elsewhere. The transport is supplied here as fetchTransport, so
 * the calls go out through fetch.
 */
function clients() {
  const injector = Injector.create({ providers: [{ provide: API_TRANSPORT, useValue: fetchTransport }] });
  return runInInjectionContext(injector, () => ({
    login: new LoginProvider(),
    medicamentos: new MedicamentosProvider(),
    farmacias: new FarmaciasProvider(),
    agendas: new AgendasProvider(),
  }));
}

/** A session as the login screen opens it: token, storage suffix and active patient. */
async function openSession(api: ReturnType<typeof clients>, p: DemoPatient): Promise<Paciente> {
  const result = await api.login.login(p.cns, p.nascimento, p.codigoBarras);
  const paciente = result.Paciente!;
  expect(paciente.CNS).toBe(p.cns);
  // AgendasProvider reads the unit from PacienteLogado at the moment of a call, and the tests pass
  // TokenJWT on themselves, so a session must be open before the scheduling calls.
  AppGlobals.TokenJWT = paciente.Token ?? '';
  AppGlobals.usuarioLogado = String(paciente.CodigoPaciente);
  AppGlobals.PacienteLogado = paciente;
  return paciente;
}

/**
 * Year followed by a two-digit month: 2024 and 5 give '202405'. Without the padding it would be
 * '20245'.
 */
const competence = (i: MedicineItem) =>
  `${i.CompetenciaAnoAtendimento}${String(i.CompetenciaMesAtendimento).padStart(2, '0')}`;

// The patient list comes from the running sandbox, so it can be fetched only after the health
// check has passed.
beforeAll(async () => {
  await startSandbox();
  patients = await control<DemoPatient[]>('patients');
}, 60_000);

afterAll(async () => {
  const child = sandbox;
  // Nothing to stop if the spawn gave no pid or the process has already exited.
  if (!child?.pid || child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so a quick exit is not missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // A negative pid addresses the whole process group, which exists because the child was spawned
  // detached. Signalling the child alone could leave the server started by tsx running.
  process.kill(-child.pid, 'SIGTERM');
  // Gives the process five seconds to end by itself; if the timer wins, the group is killed.
  const stopped = await Promise.race([exited.then(() => true), new Promise((r) => setTimeout(() => r(false), 5000))]);
  if (!stopped) process.kill(-child.pid, 'SIGKILL');
});

// AppGlobals is shared by all tests, and some of them replace the key or the address, so both are
// set again here along with an empty session. ApiCaller reads them at each request, which is why
// clients need no rebuilding after a change.
beforeEach(async () => {
  await control('reset', {});
  AppGlobals.API_URL = `${base}/api/`;
  AppGlobals.API_KEY = DEV.API_KEY;
  AppGlobals.PacienteLogado = undefined;
  AppGlobals.TokenJWT = '';
});

describe('clients against the sandbox', () => {
  it('looks up a receipt code, logs in, lists medicines and units', async () => {
    const api = clients();
    const maria = patients[0];

    // Runs before any session exists. The CNS and birth date it returns are the values the login
    // form then sends.
    const lookup = await api.login.validaCodigoBarra(maria.codigoBarras);
    expect(lookup.erro).toBe('');
    expect(lookup.Paciente).toMatchObject({ CNS: maria.cns, DataNascimento: maria.nascimento });

    const paciente = await openSession(api, maria);
    expect(paciente.Token).toMatch(/.+/);

    // Profile access: the access form, with the unit of the active patient.
    const again = await api.login.login(maria.cns, maria.nascimento, '');
    expect(again.Paciente?.CNS).toBe(maria.cns);

    const medicines = await api.medicamentos.listarPost(maria.cns, AppGlobals.TokenJWT);
    expect(medicines.erro).toBe('');
    expect(medicines.ListaMedicamentos!.length).toBeGreaterThan(0);

    const units = await api.farmacias.listarPost();
    expect(units.erro).toBe('');
    expect(units.Item!.length).toBeGreaterThan(0);
    expect(units.Item![0]).toHaveProperty('NomeUnidade');
  });

  // One long scenario on purpose: each step works on the booking state left in the sandbox by the
  // step before, so the order cannot be changed.
  it('books, reschedules, cancels, books again, checks in and shows the history', async () => {
    const api = clients();
    const p = patients[0];
    await openSession(api, p);
    const token = AppGlobals.TokenJWT;

    const before = (await api.medicamentos.listarPost(p.cns, token)).ListaMedicamentos!;
    // Picks a medicine month that is neither collected nor booked, so the first booking starts
    // from a free state.
    const open = before.find((i) => !i.CompetenciaDataRetirada && !i.CompetenciaDataAgendada)!;
    expect(open).toBeDefined();
    // Lists the free slots and books the first one. The flag goes to both calls, so 'S' makes the
    // listing and the booking a reschedule. An item with no last attendance date falls back to the
    // sandbox's day.
    const book = async (reagenda?: string) => {
      const vagas = await api.agendas.listarPost(
        open.LmeUnidadeAtendimentoCodigo,
        token,
        'D',
        open.DataUltimoAtendimento || '2024-06-12',
        competence(open),
        'N',
        reagenda,
      );
      expect(vagas.erro).toBe('');
      const slot = vagas.ListaAgendas![0];
      const booked = await api.agendas.agendarHorario(slot.IdHorario, p.cns, `${open.SIAFISICO}|D`, token, reagenda);
      expect(booked.erro).toBe('');
      return booked.ListaRetornoAgendar![0].RETORNO;
    };
    // The booking changes the sandbox's data, not the item held here, so the list is fetched
    // again. The medicine code alone would not tell two months of the same medicine apart, hence
    // the competence in the match.
    const bookedItem = async () => {
      const items = (await api.medicamentos.listarPost(p.cns, token)).ListaMedicamentos!;
      return items.find((i) => i.SIAFISICO === open.SIAFISICO && competence(i) === competence(open))!;
    };

    expect(await book()).toMatch(/Agendamento realizado/);
    const first = await bookedItem();
    expect(first.CompetenciaDataAgendada).toBeTruthy();

    expect(await book('S')).toMatch(/Reagendamento realizado/);
    const moved = await bookedItem();
    expect(moved.CompetenciaDataAgendada).toBeTruthy();
    // Shows that the reschedule really moved the booking: a listing that offered the held slot
    // first would leave the date unchanged and fail here.
    expect(moved.CompetenciaDataAgendada).not.toBe(first.CompetenciaDataAgendada);

    // The booked date-time is sent back exactly as the medicine list gave it, without
    // reformatting.
    const cancelled = await api.agendas.cancelarHorario(moved.Cns ?? p.cns, moved.CompetenciaDataAgendada!, token, 'D');
    expect(cancelled.erro).toBe('');
    expect(cancelled.ListaRetornoAgendar).not.toBeNull();
    expect((await bookedItem()).CompetenciaDataAgendada).toBeFalsy();

    // Booked without the flag: after the cancellation this is a new booking, and it gives the
    // check-in below something to act on.
    await book();
    const rebooked = await bookedItem();
    const ticket = await api.agendas.cheguei(rebooked.Cns ?? p.cns, rebooked.CompetenciaDataAgendada!, token);
    expect(ticket.erro).toBe('');
    expect(ticket.ListaRetornoAgendar![0].Senha).toMatch(/.+/);
    expect(ticket.ListaRetornoAgendar![0].Setor).toMatch(/.+/);

    const history = await api.agendas.ListarAgendamentos(p.cns, token);
    expect(history.erro).toBe('');
    // The history covers all the patient's medicines, so it is narrowed to this one. The cancelled
    // booking must still be listed beside the completed one; their order is not checked.
    const rows = history.ListaAgendas!.filter((h) => h.NomeMedicamento === open.NomeMedicamento);
    const situations = rows.map((h) => h.SituacaoItemDispensacao);
    expect(situations).toContain('AGENDAMENTO CANCELADO');
    expect(situations).toContain('AGENDAMENTO REALIZADO');
  });

  it('sends the frame the gateway expects, with the code as typed', async () => {
    const api = clients();
    // The blank, '&' and '=' would break an unescaped query: '&cnes=1' would arrive as a second
    // parameter. The exact comparison of params below proves that the code arrives as one value.
    const typed = '1002 0030&cnes=1';
    // An unknown code is an HTTP failure, so the promise rejects, and erro carries the API's own
    // text because this endpoint reads error bodies.
    await expect(api.login.validaCodigoBarra(typed)).rejects.toEqual({
      Paciente: null,
      erro: 'Código de barras não encontrado.',
    });
    const [request] =
      await control<{ method: string; params: [string, string][]; headers: Record<string, string>; body: string }[]>(
        'requests?path=GenerateToken',
      );
    expect(request.method).toBe('POST');
    expect(request.params).toEqual([['codigobarras', typed]]);
    expect(request.body).toBe('""');
    // A partial match, since fetch adds headers of its own.
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'ocp-apim-subscription-key': DEV.API_KEY,
    });
  });

  it('fails with an ApiResult when the subscription key is wrong', async () => {
    const api = clients();
    // Changed after the clients were built, so this also shows that the key is picked up for each
    // request and not kept from construction.
    AppGlobals.API_KEY = 'ffffffffffffffffffffffffffffffff';
    await expect(api.login.validaCodigoBarra(patients[0].codigoBarras)).rejects.toEqual({ Paciente: null, erro: '' });
    await expect(api.farmacias.listarPost()).rejects.toEqual({ Item: null, erro: '' });
  });

  it('fails with an ApiResult when nothing answers', async () => {
    const api = clients();
    // A port that was just released has no listener, so the connection is refused. The caller
    // still gets an ordinary result with null and an empty erro, never a raw network error.
    AppGlobals.API_URL = `http://127.0.0.1:${await freePort()}/api/`;
    await expect(api.medicamentos.listarPost(patients[0].cns, 'tk')).rejects.toEqual({
      ListaMedicamentos: null,
      erro: '',
    });
  });
});

describe('injected faults', () => {
  // The texts the sandbox puts into its faulty answers. They reach erro for endpoints that read
  // error bodies; ListarMedicamentos gets the same 500 and ends with an empty erro.
  const MSG_500 = 'Erro interno no servidor.';
  const MSG_400 = 'Serviço temporariamente indisponível. Tente mais tarde.';
  type Api = ReturnType<typeof clients>;
  type Call = (api: Api, p: DemoPatient) => Promise<unknown>;

  // Placeholder arguments such as 'x' or slot 1 will do, because the injected fault decides the
  // answer. The functions read TokenJWT when they are called, which is after the test has opened
  // its session.
  const calls: Record<string, Call> = {
    GenerateToken: (api, p) => api.login.login(p.cns, p.nascimento, ''),
    ListarMedicamentos: (api, p) => api.medicamentos.listarPost(p.cns, AppGlobals.TokenJWT),
    ListarUnidadesAdesao: (api) => api.farmacias.listarPost(),
    ListarVagas: (api) => api.agendas.listarPost(101, AppGlobals.TokenJWT, 'D', TODAY, '202406', 'N'),
    AgendarHorario: (api, p) => api.agendas.agendarHorario(1, p.cns, '1|D', AppGlobals.TokenJWT),
    CancelarHorario: (api, p) => api.agendas.cancelarHorario(p.cns, 'x', AppGlobals.TokenJWT, 'D'),
    GerarSenha: (api, p) => api.agendas.cheguei(p.cns, 'x', AppGlobals.TokenJWT),
    ListarAgendamentos: (api, p) => api.agendas.ListarAgendamentos(p.cns, AppGlobals.TokenJWT),
  };

  // The fault kind settles how the promise ends: 'refusal' and 'single' are delivered and resolve
  // with the fixed text, while 'http500', 'http400msg' and 'notjson' reject.
  it.each<[string, string, 'resolves' | 'rejects', Record<string, unknown>]>([
    ['GenerateToken', 'http500', 'rejects', { Paciente: null, erro: MSG_500 }],
    ['GenerateToken', 'http400msg', 'rejects', { Paciente: null, erro: MSG_400 }],
    ['GenerateToken', 'refusal', 'resolves', { Paciente: null, erro: 'Acesso Negado' }],
    ['GenerateToken', 'single', 'resolves', { Paciente: null, erro: 'Acesso Negado' }],
    ['GenerateToken', 'notjson', 'rejects', { Paciente: null, erro: '' }],
    ['ListarMedicamentos', 'http400msg', 'rejects', { ListaMedicamentos: null, erro: '' }],
    ['ListarMedicamentos', 'http500', 'rejects', { ListaMedicamentos: null, erro: '' }],
    [
      'ListarMedicamentos',
      'refusal',
      'resolves',
      { ListaMedicamentos: null, erro: 'Erro ao carregar a lista de medicamentos.' },
    ],
    [
      'ListarMedicamentos',
      'single',
      'resolves',
      { ListaMedicamentos: null, erro: 'Erro ao carregar a lista de medicamentos.' },
    ],
    ['ListarMedicamentos', 'notjson', 'rejects', { ListaMedicamentos: null, erro: '' }],
    ['ListarUnidadesAdesao', 'refusal', 'resolves', { Item: null, erro: 'Erro ao carregar a lista de farmácias.' }],
    ['ListarUnidadesAdesao', 'http400msg', 'rejects', { Item: null, erro: '' }],
    ['ListarVagas', 'http500', 'rejects', { ListaAgendas: null, erro: MSG_500 }],
    ['ListarVagas', 'single', 'resolves', { ListaAgendas: null, erro: 'Erro ao carregar a lista de agendas.' }],
    ['AgendarHorario', 'refusal', 'resolves', { ListaRetornoAgendar: null, erro: 'Erro ao agendar horário.' }],
    ['AgendarHorario', 'http400msg', 'rejects', { ListaRetornoAgendar: null, erro: MSG_400 }],
    ['CancelarHorario', 'notjson', 'rejects', { ListaRetornoAgendar: null, erro: '' }],
    ['CancelarHorario', 'http400msg', 'rejects', { ListaRetornoAgendar: null, erro: MSG_400 }],
    ['GerarSenha', 'single', 'resolves', { ListaRetornoAgendar: null, erro: 'Erro ao agendar horário.' }],
    ['GerarSenha', 'http500', 'rejects', { ListaRetornoAgendar: null, erro: MSG_500 }],
    ['ListarAgendamentos', 'refusal', 'resolves', { ListaAgendas: null, erro: 'Erro ao carregar a lista de agendas.' }],
    ['ListarAgendamentos', 'http400msg', 'rejects', { ListaAgendas: null, erro: MSG_400 }],
  ])('%s with %s %s with the right ApiResult', async (endpoint, kind, outcome, expected) => {
    const api = clients();
    const p = patients[0];
    // The session is opened before the fault is set; the other way round, a GenerateToken fault
    // would strike this login instead of the call under test.
    await openSession(api, p);
    await control('fault', { endpoint, kind });
    const call = calls[endpoint](api, p);
    if (outcome === 'resolves') await expect(call).resolves.toEqual(expected);
    else await expect(call).rejects.toEqual(expected);
  });
});
