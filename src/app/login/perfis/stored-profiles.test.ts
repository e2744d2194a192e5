// The stored profiles survive every storage fault: whichever storage call fails, and whatever
// the patient does next, no profile that was stored before is lost.

// The controller's dependencies import HttpClient and the router, partially compiled libraries that
// need the JIT compiler outside an Angular build.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceRegistration } from '../../api/device-registration';
import { LoginProvider } from '../../api/login.provider';
import { ErrorToast, LoadingOverlay } from '../../core/feedback';
import { GlobalService } from '../../core/global.service';
import type { PacienteResult } from '../../api/api-result';
import type { Paciente } from '../../core/records';
import { AppGlobals } from '../../core/app-globals';
import { FakeBiometric, FakePasswordHasher, FakeStorage } from '../../platform/fakes';
import { BIOMETRIC, PLATFORM_INFO, STORAGE, type StoragePort } from '../../platform/ports';
import { ReminderService } from '../../retirada/reminder.service';
import { LoginController } from '../login.controller';
import { RegistrationController } from '../cadastro/registration.controller';
import { LoginDialogs } from '../login-dialogs';
import { ProfileStore } from './profile-store';
import { MSG_PERFIS_ILEGIVEIS } from '../cadastro/registration-rules';
import { LOGIN_SERVICES } from '../login.testing';
import { LoginParts } from '../login-parts';

/**
 * The store built in controller() uses this key, and the checks read the raw text under it
 * straight from the fake. Both sides must share the constant, or the checks would look at an entry
 * the store never writes.
 */
const KEY = 'storagekey_talivo_test_v05';
/**
 * Shared by the store and by conferirGuardados, which recomputes a hash from the stored salt and
 * can match it only when both sides hash the same way.
 */
const hasher = new FakePasswordHasher();

/**
 * Fields in extra win because they are spread last. The CNS keeps its last 15 characters: code 1
 * gives 898000000000001, while the two digits of 30 push the leading 8 out and give
 * 980000000000030.
 */
function registro(codigo: string, extra: Partial<Paciente> = {}): Paciente {
  return {
    CodigoPaciente: codigo,
    NomePaciente: `PACIENTE ${codigo}`,
    CNS: `89800000000000${codigo}`.slice(-15),
    DataNascimento: '1980-05-04',
    CnesUnidade: '2077485',
    ...extra,
  };
}

/** Storage that fails on chosen calls (counted over get, set and remove together). */
class FaultyStorage implements StoragePort {
  calls = 0;
  constructor(
    readonly inner: FakeStorage,
    private readonly falha: (n: number) => boolean,
  ) {}
  private gate(): void {
    // Counting comes before the test, so the first call is number 1. The throw happens before the
    // inner storage is touched, so a failed set leaves the earlier value whole. The callers are
    // async, so the store sees a rejected promise.
    this.calls++;
    if (this.falha(this.calls)) throw new Error(`storage call ${this.calls} failed`);
  }
  /**
   * Passed through without counting, so the numbers given to falha refer to get, set and remove
   * alone.
   */
  create(): Promise<void> {
    return this.inner.create();
  }
  async get<T>(key: string): Promise<T | null> {
    this.gate();
    return this.inner.get<T>(key);
  }
  async set(key: string, value: unknown): Promise<void> {
    this.gate();
    return this.inner.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.gate();
    return this.inner.remove(key);
  }
}

/**
 * Each call makes a new injector, and with it new controllers and a new ProfileStore, over the
 * storage passed in. Calling it twice with one storage therefore acts as a restart, except that
 * the static AppGlobals fields live on and the caller has to clear the list. Messages shown to the
 * patient end up in the caller's toasts array.
 */
async function controller(storage: StoragePort, toasts: string[]) {
  let answer: Paciente | null = null;
  // keyof leaves out private members, so a plain object can satisfy this type, while a public
  // dialog method without a stub here is still a compile error.
  const dialogs: Pick<LoginDialogs, keyof LoginDialogs> = {
    confirmarRemocao: async () => true,
    esqueciSenha: async () => undefined,
    // The answer sits as a promise inside an object, so awaiting confirmarDados yields the promise
    // itself; a bare promise returned from an async function would be unwrapped.
    confirmarDados: async () => ({ resposta: Promise.resolve(false) }),
    mensagem: async () => undefined,
    abrirScanner: async () => 'digitar',
    abrirFarmacias: async () => undefined,
    abrirAjuda: async () => undefined,
    perguntarBiometria: async () => false,
  };
  AppGlobals.vUF = '';
  // When a token is provided twice the last provider wins, so the stubs have to stay after the
  // LOGIN_SERVICES spread to take the place of any service listed there.
  const injector = Injector.create({
    providers: [
      ...LOGIN_SERVICES,
      { provide: STORAGE, useValue: storage },
      { provide: BIOMETRIC, useValue: new FakeBiometric() },
      { provide: ProfileStore, useValue: new ProfileStore(storage, hasher, () => KEY) },
      { provide: LoginDialogs, useValue: dialogs },
      {
        provide: LoginProvider,
        useValue: {
          // Reads answer at the moment of the call, so a responder() made after the injector was
          // built still decides the outcome. Until then answer is null and access is denied.
          login: async (): Promise<PacienteResult> => ({ Paciente: answer, erro: answer ? '' : 'Acesso Negado' }),
          validaCodigoBarra: async (): Promise<PacienteResult> => ({ Paciente: null, erro: 'Acesso Negado' }),
        },
      },
      {
        provide: LoadingOverlay,
        useValue: { run: <O>(work: () => Promise<O>) => work(), runUntilClosed: <O>(work: () => Promise<O>) => work() },
      },
      {
        provide: ErrorToast,
        useValue: {
          // An empty or null message is recorded as GENERIC, so a toast without text still adds an
          // entry and the tests that compare or count toasts notice it.
          show: (erro: string | null | undefined) => void toasts.push(erro || 'GENERIC'),
          failure: () => void toasts.push('GENERIC'),
        },
      },
      { provide: GlobalService, useValue: { carregMenuEvent: () => undefined } },
      { provide: NavController, useValue: { navigateForward: async () => undefined } },
      { provide: DeviceRegistration, useValue: { registrarDispositivo: async () => undefined } },
      { provide: PLATFORM_INFO, useValue: { isNativeApp: () => false } },
      { provide: ReminderService, useValue: { esquecer: async () => undefined } },
    ],
  });
  return {
    c: injector.get(LoginController),
    r: (await injector.get(LoginParts).carregar()).injetor.get(RegistrationController),
    responder: (p: Paciente | null) => (answer = p),
  };
}

/** The registration of a new patient up to "FINALIZAR", as the patient would go through it. */
async function registrar(
  { c, r, responder }: { c: LoginController; r: RegistrationController; responder: (p: Paciente | null) => void },
  codigo: string,
) {
  // A refused registration leaves the screen at 'inicio', and the walk stops there without
  // throwing. Callers learn of the refusal from the toasts or from what is stored.
  await c.presentModal();
  if (c.acao() === 'inicio') return;
  // The reply must be set before nav asks for it. It carries a Token, so a session token passes
  // through the registration and may not turn up in the stored record.
  responder(registro(codigo, { Token: `jwt-${codigo}` }));
  c.trocarTela('cadastro');
  r.Cadastro_CodigoBarra.set(`RC-${codigo}`);
  r.verTamCNS(registro(codigo).CNS);
  r.onDateSelected('1980-05-04');
  await c.nav('cadastro2');
  // If the data step did not advance to the password step, there is nothing to save, and the walk
  // ends with the screen where it stands.
  if (c.acao() !== 'cadastro2') return;
  r.CadastroSenha_Senha.set('nova');
  r.CadastroSenha_SenhaConfirmar.set('nova');
  await r.cadastrarSenha();
  c.trocarTela('inicio');
}

/**
 * Start, registration, access with a profile whose password is still plain text, removal of the
 * profile just registered, a restart (a new screen over the same storage), and a second
 * registration.
 */
async function jornada(storage: StoragePort, toasts: string[]): Promise<void> {
  // The list is static and outlives a controller. Without clearing it, profiles from an earlier
  // run would be in memory before anything was read from storage.
  AppGlobals.ListaPacientes = [];
  const a = await controller(storage, toasts);
  await a.c.getTelaInicial();
  await registrar(a, '30');

  // After a failed read the screen may show no profile 2. The access step is then skipped, so the
  // journey can go on to its later writes, which are the ones that could damage the list.
  const plano = a.c.usuarios().find((u) => u.id === '2');
  if (plano) {
    await a.c.irLogin(plano);
    a.c.Acesso_Senha.set('1234');
    a.responder(registro('2', { Token: 'jwt-2' }));
    await a.c.acessar();
    a.c.trocarTela('inicio');
  }
  // Profile 30 is on the screen only if its registration went through, so the removal is
  // conditional too.
  if (a.c.usuarios().some((u) => u.id === '30')) await a.c.remover('30');

  // Clearing memory before building the second controller leaves the storage as the only source of
  // profiles, as after a real restart.
  AppGlobals.ListaPacientes = [];
  const b = await controller(storage, toasts);
  await b.c.getTelaInicial();
  await registrar(b, '40');
}

/**
 * The three records cover different risks: hashed is never opened and must stay identical, plain
 * is rewritten by the access step, and odd has an object for a name, so it must survive in storage
 * although it cannot be shown as a normal profile.
 */
const hashed = { ...registro('1'), SenhaAppSalt: 'ab'.repeat(16), SenhaApp: 'cd'.repeat(32) };
const plain = registro('2', { SenhaApp: '1234' });
const odd = { ...registro('9'), NomePaciente: { primeiro: 'ANA' } };
const antes = [hashed, plain, odd];

/** Every profile of `antes` is still stored: byte for byte, or as the hash of its plain password. */
async function conferirGuardados(inner: FakeStorage): Promise<void> {
  // Reads the raw text from the inner fake, so the check neither triggers a fault nor adds to the
  // call count.
  const lista = JSON.parse(inner.data.get(KEY)!) as Record<string, unknown>[];
  for (const original of antes) {
    // Comparing JSON text also compares key order, which makes this stricter than toEqual. Exactly
    // one match is required: a lost profile and a duplicated one both fall through to the checks
    // below.
    const mesmo = lista.filter((p) => JSON.stringify(p) === JSON.stringify(original));
    if (mesmo.length === 1) continue;
    // Only the plain-text profile may differ from its seeded form. For hashed or odd, reaching
    // this line fails the test.
    expect(original).toBe(plain);
    const reescrito = lista.filter((p) => p['CodigoPaciente'] === '2');
    expect(reescrito).toHaveLength(1);
    const { SenhaApp, SenhaAppSalt, ...resto } = reescrito[0];
    const { SenhaApp: senhaOriginal, ...restoOriginal } = original;
    // With password and salt set aside, the other fields must be unchanged. A Token copied from
    // the login reply into the stored record would fail here.
    expect(resto).toEqual(restoOriginal);
    // Hashing the old plain password with the stored salt must give the stored hash, which proves
    // that the patient's password still opens the profile after the rewrite.
    expect(SenhaApp).toBe(await hasher.hash(senhaOriginal as string, SenhaAppSalt as string));
  }
}

// AppGlobals is static state shared by all tests, so the list, the logged-in patient and the token
// are reset before each one.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  AppGlobals.ListaPacientes = [];
  AppGlobals.PacienteLogado = undefined;
  AppGlobals.TokenJWT = '';
});

describe('a storage fault never costs a stored profile', () => {
  function semeado(): FakeStorage {
    const inner = new FakeStorage();
    inner.setRaw(KEY, JSON.stringify(antes));
    return inner;
  }

  it('the journey without faults registers, rewrites the plain password, removes and registers again', async () => {
    const inner = semeado();
    const storage = new FaultyStorage(inner, () => false);
    const toasts: string[] = [];
    await jornada(storage, toasts);
    expect(toasts).toEqual([]);
    const lista = JSON.parse(inner.data.get(KEY)!) as Paciente[];
    // Profile 30 was added and removed again, and 40 was added after the restart, so the seeded
    // order holds with 40 at the end.
    expect(lista.map((p) => p.CodigoPaciente)).toEqual(['1', '2', '9', '40']);
    expect(lista[1].SenhaAppSalt).toMatch(/^[0-9a-f]{32}$/);
    await conferirGuardados(inner);
  });

  it('whichever single call fails, and when every call fails', async () => {
    const contagem = new FaultyStorage(semeado(), () => false);
    await jornada(contagem, []);
    // The fault-free run gives the number of calls to break. The lower bound of 5 guards the loop
    // below: with a count near zero it would pass while testing almost nothing.
    const n = contagem.calls;
    expect(n).toBeGreaterThan(4);
    // Call numbers start at 1, hence i + 1. With n calls this gives n single faults plus two
    // lasting ones; the last lets the first call succeed, so the store has read the list before
    // everything starts failing.
    const casos: [string, (k: number) => boolean][] = [
      ...Array.from({ length: n }, (_, i): [string, (k: number) => boolean] => [`call ${i + 1}`, (k) => k === i + 1]),
      ['every call', () => true],
      ['every call from the second on', (k) => k >= 2],
    ];
    for (const [caso, falha] of casos) {
      const inner = semeado();
      const toasts: string[] = [];
      await jornada(new FaultyStorage(inner, falha), toasts);
      // Passing the promise to expect attaches the case name to a failure inside
      // conferirGuardados, which would otherwise not say which call was broken.
      await expect(conferirGuardados(inner), caso).resolves.toBeUndefined();
    }
  });

  it('a list that cannot be read at start refuses registration and says why, and writes nothing', async () => {
    const inner = new FakeStorage();
    // Fifty characters end in the middle of the first record, so the text is not valid JSON.
    const truncado = JSON.stringify(antes).slice(0, 50);
    inner.setRaw(KEY, truncado);
    const toasts: string[] = [];
    await jornada(inner, toasts);
    // One message per refused registration: 30 before the restart and 40 after it. The access and
    // removal steps find no profile on the screen and are skipped.
    expect(toasts).toEqual([MSG_PERFIS_ILEGIVEIS, MSG_PERFIS_ILEGIVEIS]);
    expect(inner.data.get(KEY)).toBe(truncado);
    expect(inner.ops).toEqual([]);
  });

  it('the start state offers the new-patient control when the list cannot be read', async () => {
    const storage = new FaultyStorage(semeado(), () => true);
    const { c } = await controller(storage, []);
    await c.getTelaInicial();
    expect(c.carregado()).toBe(true);
    expect(c.usuarios()).toEqual([]);
  });

  it('a removal while the list cannot be read is refused with its message', async () => {
    const inner = semeado();
    // The predicate reads this variable at each call, so faults can be switched on after the
    // controller is built.
    let falhar = false;
    const storage = new FaultyStorage(inner, () => falhar);
    const toasts: string[] = [];
    const { c } = await controller(storage, toasts);
    // Put in memory by hand because reads fail from the next line on. It gives the screen a
    // profile to remove while the stored list stays unreadable.
    AppGlobals.ListaPacientes = [plain];
    falhar = true;
    await c.getTelaInicial();
    c.carregaPacientes();
    await c.remover('2');
    expect(toasts).toEqual([MSG_PERFIS_ILEGIVEIS]);
    expect(c.usuarios().map((u) => u.id)).toEqual(['2']);
    expect(JSON.parse(inner.data.get(KEY)!)).toEqual(antes);
  });
});

describe('a stored list with one odd entry', () => {
  // An object whose toString is not a function throws when turned into text, so one careless
  // conversion would break the whole screen. The undefined code is dropped by JSON.stringify, so
  // that record is stored without the key.
  it.each([
    ['an object', { NomePaciente: { toString: 1 } }],
    ['a list', { CNS: ['898'] }],
    ['null', { NomePaciente: null }],
    ['no patient code', { CodigoPaciente: undefined }],
  ])('(%s) shows every other profile and the new-patient control', async (_caso, estranho) => {
    const inner = new FakeStorage();
    inner.setRaw(KEY, JSON.stringify([registro('1'), { ...registro('5'), ...estranho }, registro('2')]));
    const { c } = await controller(inner, []);
    await c.getTelaInicial();
    expect(c.usuarios().map((u) => [u.id, u.nome, u.iniciais])).toEqual([
      ['1', 'PACIENTE 1', 'PA'],
      ['2', 'PACIENTE 2', 'PA'],
    ]);
    expect(c.carregado()).toBe(true);
  });
});

/**
 * 'lança' acts on any counted call, 'grava e lança' only on a set, and the other three only on a
 * get. When the chosen call is of another kind it works normally, so some combinations run without
 * a fault.
 */
type Falha = 'lança' | 'grava e lança' | 'nada' | 'valor antigo' | 'entradas estranhas';

/**
 * Storage whose call number `alvo` (get, set and remove counted together) misbehaves one way:
 * a get returns nothing, the value before the last write, or stray entries; a set stores and then
 * throws; any call throws without doing anything.
 */
class StorageComUmaFalha implements StoragePort {
  calls = 0;
  /**
   * Raw text each key held before its latest set; undefined records that the key did not exist
   * then.
   */
  private readonly anteriores = new Map<string, string | undefined>();
  constructor(
    readonly inner: FakeStorage,
    private readonly alvo: number,
    private readonly falha: Falha,
  ) {}
  private agora(): boolean {
    // Every call advances the count, so each operation must ask exactly once; set keeps the result
    // in a variable because it needs it twice. A target of 0 never matches, which gives a
    // fault-free run that still counts.
    return ++this.calls === this.alvo;
  }
  create(): Promise<void> {
    return this.inner.create();
  }
  async get<T>(key: string): Promise<T | null> {
    if (!this.agora()) return this.inner.get<T>(key);
    if (this.falha === 'lança') throw new Error('get failed');
    if (this.falha === 'nada') return null;
    if (this.falha === 'entradas estranhas') return [7, 'x', null] as T;
    if (this.falha === 'valor antigo') {
      // has() tells a key recorded as absent, which reads as null, from a key not yet written
      // here, for which the current value is returned.
      const antigo = this.anteriores.has(key) ? this.anteriores.get(key) : this.inner.data.get(key);
      return antigo === undefined ? null : (JSON.parse(antigo) as T);
    }
    return this.inner.get<T>(key);
  }
  async set(key: string, value: unknown): Promise<void> {
    const falhar = this.agora();
    if (falhar && this.falha === 'lança') throw new Error('set failed');
    // Saved before the write replaces it, and after the plain throw, so a set that stored nothing
    // does not change the old value.
    this.anteriores.set(key, this.inner.data.get(key));
    await this.inner.set(key, value);
    if (falhar && this.falha === 'grava e lança') throw new Error('stored, then failed');
  }
  async remove(key: string): Promise<void> {
    if (this.agora() && this.falha === 'lança') throw new Error('remove failed');
    return this.inner.remove(key);
  }
}

/** The codes of the profiles stored now, in order. */
function guardados(inner: FakeStorage): string[] {
  // Only records whose name matches their code count as profiles, so stray values such as 7, 'x'
  // or null written into the list would not pass for one. No stored text counts as an empty list.
  const lista = JSON.parse(inner.data.get(KEY) ?? '[]') as unknown[];
  return lista
    .filter(
      (p) =>
        p && typeof p === 'object' && (p as Paciente).NomePaciente === `PACIENTE ${(p as Paciente).CodigoPaciente}`,
    )
    .map((p) => String((p as Paciente).CodigoPaciente));
}

/**
 * The same journey, checking after each step that the screen shows what is stored and that the
 * patient was told of a failure exactly when the change is not stored.
 */
async function jornadaVerificada(storage: StoragePort, inner: FakeStorage, caso: string): Promise<void> {
  const toasts: string[] = [];
  const tela = (nome: string, c: LoginController) =>
    expect(
      c.usuarios().map((u) => u.id),
      `${caso}, ${nome}: screen`,
    ).toEqual(guardados(inner));
  AppGlobals.ListaPacientes = [];
  const a = await controller(storage, toasts);
  await a.c.getTelaInicial();
  // Counted after the start, so a toast shown while loading is not taken for the registration's
  // own.
  let antes = toasts.length;
  await registrar(a, '30');
  const tem30 = guardados(inner).includes('30');
  // The two sides must agree in both directions: a profile that is stored with a failure toast
  // fails, and so does one silently not stored.
  expect(toasts.length > antes, `${caso}: registration told as failed exactly when not stored`).toBe(!tem30);
  tela('registration', a.c);

  if (tem30) {
    antes = toasts.length;
    await a.c.remover('30');
    const saiu = !guardados(inner).includes('30');
    expect(toasts.length > antes, `${caso}: removal told as failed exactly when still stored`).toBe(!saiu);
    tela('removal', a.c);
  }

  AppGlobals.ListaPacientes = [];
  const b = await controller(storage, toasts);
  await b.c.getTelaInicial();
  antes = toasts.length;
  await registrar(b, '40');
  const tem40 = guardados(inner).includes('40');
  expect(toasts.length > antes, `${caso}: second registration told as failed exactly when not stored`).toBe(!tem40);
  tela('second registration', b.c);
}

describe('the store tells the truth under every kind of storage fault', () => {
  const tres = [registro('1'), registro('2'), registro('3')];
  function semeado(): FakeStorage {
    const inner = new FakeStorage();
    inner.setRaw(KEY, JSON.stringify(tres));
    return inner;
  }

  it('no run loses a profile, and the screen and the toasts follow what is stored', async () => {
    const contagem = new StorageComUmaFalha(semeado(), 0, 'lança');
    await jornadaVerificada(contagem, contagem.inner, 'no fault');
    expect(guardados(contagem.inner)).toEqual(['1', '2', '3', '40']);
    const n = contagem.calls;
    const falhas: Falha[] = ['lança', 'grava e lança', 'nada', 'valor antigo', 'entradas estranhas'];
    for (const falha of falhas) {
      // A failing run can make more calls than the fault-free one, for instance to read again, so
      // the targets go two past n.
      for (let alvo = 1; alvo <= n + 2; alvo++) {
        const storage = new StorageComUmaFalha(semeado(), alvo, falha);
        const caso = `${falha} at call ${alvo}`;
        await jornadaVerificada(storage, storage.inner, caso);
        const agora = guardados(storage.inner);
        for (const codigo of ['1', '2', '3']) expect(agora, `${caso}: profile ${codigo} kept`).toContain(codigo);
      }
    }
  });

  it.each([
    ['nothing', 'nada'],
    ['an old value', 'valor antigo'],
    ['stray entries', 'entradas estranhas'],
  ] as const)(
    'a read at start that returns %s does not let the next registration write over the list',
    async (_caso, falha) => {
      const inner = semeado();
      // Older list under the key before the current one, so an "old value" has something to show.
      const storage = new StorageComUmaFalha(inner, 3, falha);
      await storage.set(KEY, [registro('1')]);
      await storage.set(KEY, tres);
      const m = await controller(storage, []);
      const { c } = m;
      await c.getTelaInicial();
      await registrar(m, '50');
      expect(guardados(inner)).toEqual(['1', '2', '3', '50']);
      expect(c.usuarios().map((u) => u.id)).toEqual(['1', '2', '3', '50']);
    },
  );

  it('a write that stored and then threw counts as stored: a removal is not reported failed', async () => {
    const inner = semeado();
    const toasts: string[] = [];
    // The target has to be the set made by the removal, because this mode changes nothing on a
    // get. If the number of calls before that write changes, the 3 must change with it, or the
    // test runs without its fault.
    const { c } = await controller(new StorageComUmaFalha(inner, 3, 'grava e lança'), toasts);
    await c.getTelaInicial();
    await c.remover('2');
    expect(toasts).toEqual([]);
    expect(guardados(inner)).toEqual(['1', '3']);
    expect(c.usuarios().map((u) => u.id)).toEqual(['1', '3']);
  });
});
