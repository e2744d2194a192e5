// The login screen's controllers over fakes, for the access and the registration tests.
// The controllers' dependencies import HttpClient and the router, partially compiled libraries that
// need the JIT compiler outside an Angular build.
import '@angular/compiler';
import { Injector, type Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceRegistration } from '../api/device-registration';
import { LoginProvider } from '../api/login.provider';
import { ErrorToast, LoadingOverlay } from '../core/feedback';
import { GlobalService } from '../core/global.service';
import { Router } from '@angular/router';
import { BIOMETRIC, LOCAL_NOTIFICATIONS, PASSWORD_HASHER, PLATFORM_INFO, STORAGE } from '../platform/ports';
import type { PacienteResult } from '../api/api-result';
import type { Paciente } from '../core/records';
import { AppGlobals } from '../core/app-globals';
import { FakeBiometric, FakeLocalNotifications, FakePasswordHasher, FakeStorage } from '../platform/fakes';
import { KeptDay } from '../retirada/kept-day.service';
import { ReminderService } from '../retirada/reminder.service';
import { PatientCleanup } from './perfis/patient-cleanup';
import { ReminderTap } from './reminder-tap';
import { PatientSession } from '../core/session';
import { LoginController } from './login.controller';
import { LoginDialogs } from './login-dialogs';
import { BUSCAR_PARTES, type CriarPartes, LoginParts } from './login-parts';
import { BiometricAccessService } from './biometria/biometric-access';
import type { BiometricStep } from './biometria/biometric-step';
import { ProfileStore } from './perfis/profile-store';
import { RegistrationController } from './cadastro/registration.controller';
import { TokenCall } from './token-call';

/**
 * The login screen's controllers and the services they share, as the page provides them; the
 * registration and the biometric step come with the parts (`LoginParts.carregar()`).
 */
export const LOGIN_SERVICES: Provider[] = [
  LoginController,
  LoginParts,
  { provide: BUSCAR_PARTES, useValue: () => import('./login-parts.lazy').then((m) => m.criarPartes) },
  BiometricAccessService,
  TokenCall,
  PatientCleanup,
  PatientSession,
  KeptDay,
  { provide: PASSWORD_HASHER, useFactory: () => hasher },
  ReminderTap,
];

/**
 * Both `ProfileStore` and `storedList` work on this key, and `stored` is seeded under it, so a
 * test sees the very entry the store writes.
 */
export const KEY = 'storagekey_talivo_test_v05';
/**
 * One instance for all: `perfil` hashes with it and `montar` hands it to the store, so a password
 * hashed for a seeded profile is checked by the same hasher. `LOGIN_SERVICES` stands above this
 * line and therefore reaches it through a factory, which reads the constant when the injector asks
 * for it and not while the module is still loading.
 */
export const hasher = new FakePasswordHasher();

/**
 * A patient record without a password. The CNS is cut to its last 15 characters: code '1' follows
 * a prefix of 14 digits and fits whole, while a longer code pushes digits off the front. `extra`
 * is spread last, so its fields win over the defaults.
 */
export function registro(codigo: string, extra: Partial<Paciente> = {}): Paciente {
  return {
    CodigoPaciente: codigo,
    NomePaciente: `Paciente ${codigo}`,
    CNS: `89800000000000${codigo}`.slice(-15),
    DataNascimento: '1980-05-04',
    CnesUnidade: '2077485',
    ...extra,
  };
}

/**
 * A record with a password, ready to be passed in `stored`. The salt is set first because the hash
 * is computed from the password and that same salt.
 */
export async function perfil(codigo: string, senha: string): Promise<Paciente> {
  const p = registro(codigo);
  p.SenhaAppSalt = hasher.newSalt();
  p.SenhaApp = await hasher.hash(senha, p.SenhaAppSalt);
  return p;
}

/** A login screen over fakes, with its parts fetched; `log` records what happened, in order. */
export async function montar(
  opts: {
    /**
     * Left out, the screen runs as in a browser: `isNativeApp` answers false and the biometric
     * fake reports itself unavailable.
     */
    instalado?: boolean;
    vUF?: string;
    /**
     * Left out, the key stays absent; any other value, null included, is written as JSON.
     */
    stored?: unknown;
    /**
     * Replaces the default overlay, and with it the 'overlay:open' and 'overlay:closed' entries of
     * the log.
     */
    overlay?: Pick<LoadingOverlay, 'run' | 'runUntilClosed'>;
    /** Fetches the parts; given, the parts are not fetched beforehand (and `r`, `bio` are absent). */
    buscar?: () => Promise<CriarPartes>;
  } = {},
) {
  // Storage, dialogs, API, overlay and navigation all push to this one list, so a test can check
  // the order between them. Toasts go to a list of their own and leave no trace here.
  const log: string[] = [];
  const toasts: string[] = [];
  const storage = new FakeStorage();
  const biometric = new FakeBiometric();
  const lembretes = new FakeLocalNotifications();
  /** The address the router shows; navigations change it. */
  const rota = { url: '/login', events: { subscribe: () => undefined } };
  if (!opts.instalado) biometric.availabilityAnswer = { available: false, reason: 'browser' };
  // Seeded before `set` is wrapped below, so the log does not begin with a write the screen did
  // not make.
  if (opts.stored !== undefined) storage.setRaw(KEY, JSON.stringify(opts.stored));
  const store = new ProfileStore(storage, hasher, () => KEY);
  // Bound to the storage because the wrapper calls it as a plain function. The wrapper goes on the
  // same object the store already holds.
  const origSet = storage.set.bind(storage);
  storage.set = async (k, v) => {
    // Logged before the write, so the entry marks when the write was asked for, even if it then
    // fails.
    log.push('store:set');
    await origSet(k, v);
  };
  // The answers are looked up at each call, so a test can replace them after `montar` has
  // returned. Until then both calls are refused with 'Acesso Negado'.
  const api = {
    loginAnswer: (): Promise<PacienteResult> => Promise.resolve({ Paciente: null, erro: 'Acesso Negado' }),
    validaAnswer: (): Promise<PacienteResult> => Promise.resolve({ Paciente: null, erro: 'Acesso Negado' }),
    loginCalls: [] as [string, string, string | null | undefined][],
    validaCalls: [] as string[],
  };
  // What the user and the device answer. The fakes read these fields when they are called, so a
  // test changes them between steps.
  const ui = {
    remover: true,
    /** The removal dialog answers once this settles. */
    respostaRemocao: Promise.resolve() as Promise<unknown>,
    scannerAnswer: undefined as string | undefined,
    /** The open data-confirmation dialog; `sim` and `nao` answer it. */
    dados: undefined as undefined | { nome: string; data: string; sim: () => void; nao: () => void },
    mensagens: [] as string[],
    farmacias: [] as unknown[],
    /** Runs while the scanner is open. */
    duranteScanner: () => undefined as void,
    /** Runs at each navigation; false (or a throw) stands for a navigation that failed. */
    aoNavegar: () => undefined as void | boolean,
    /** The answer to the biometric offer, and the questions asked. */
    biometria: false,
    ofertas: [] as string[],
  };
  // Picking by `keyof` keeps the public members alone, so a plain object fits the type, and a
  // dialog added to `LoginDialogs` fails to compile until it is faked here.
  const dialogs: Pick<LoginDialogs, keyof LoginDialogs> = {
    confirmarRemocao: async () => {
      log.push('dialog:remover');
      // Holds the dialog open for as long as the test wants. `remover` is read after this wait, so
      // the answer may still be chosen while the dialog is up.
      await ui.respostaRemocao;
      return ui.remover;
    },
    esqueciSenha: async () => undefined,
    confirmarDados: async (nome, data) => {
      log.push('dialog:dados');
      // Stays pending until the test calls `sim` or `nao`; the first of the two calls decides, as
      // a promise settles once.
      const resposta = new Promise<boolean>((resolve) => {
        ui.dados = { nome, data, sim: () => resolve(true), nao: () => resolve(false) };
      });
      // Wrapped in an object because an async function would otherwise wait for the inner promise.
      // The caller thus learns that the dialog is open before it is answered.
      return { resposta };
    },
    mensagem: async (t) => void ui.mensagens.push(t),
    abrirScanner: async () => {
      log.push('scanner');
      // Runs before `scannerAnswer` is read, so the hook can also set what the scanner returns.
      ui.duranteScanner();
      return ui.scannerAnswer;
    },
    abrirFarmacias: async (lista) => void ui.farmacias.push(lista),
    abrirAjuda: async () => void log.push('ajuda'),
    perguntarBiometria: async (texto) => {
      log.push('dialog:biometria');
      ui.ofertas.push(texto);
      return ui.biometria;
    },
  };
  // A global, so it is written at every call: a test without `vUF` gets an empty one and not that
  // of the test before.
  AppGlobals.vUF = opts.vUF ?? '';
  // For a token provided twice the later entry wins. That is how `buscar`, at the end of the list,
  // displaces the `BUSCAR_PARTES` that comes with `LOGIN_SERVICES`.
  const injector = Injector.create({
    providers: [
      ...LOGIN_SERVICES,
      { provide: STORAGE, useValue: storage },
      { provide: BIOMETRIC, useValue: biometric },
      { provide: ProfileStore, useValue: store },
      { provide: LoginDialogs, useValue: dialogs },
      {
        provide: LoginProvider,
        useValue: {
          login: (cns: string, data: string, codigo?: string | null) => {
            log.push('api:login');
            api.loginCalls.push([cns, data, codigo]);
            return api.loginAnswer();
          },
          validaCodigoBarra: (codigo: string) => {
            log.push('api:valida');
            api.validaCalls.push(codigo);
            return api.validaAnswer();
          },
        },
      },
      {
        provide: LoadingOverlay,
        useValue: opts.overlay ?? {
          run: async <O>(work: () => Promise<O>) => {
            log.push('overlay:open');
            // If the work rejects, the error passes straight on and 'overlay:closed' is not
            // logged.
            const outcome = await work();
            log.push('overlay:closed');
            return outcome;
          },
          // Logs the same sequence as `run`; the caller gets the outcome after 'overlay:closed' is
          // in the log.
          runUntilClosed: async <O>(work: () => Promise<O>) => {
            log.push('overlay:open');
            const outcome = await work();
            log.push('overlay:closed');
            return outcome;
          },
        },
      },
      {
        provide: ErrorToast,
        useValue: {
          // A null, undefined or empty message is recorded as 'GENERIC', so a test can tell it
          // from a specific one.
          show: (erro: string | null | undefined) => void toasts.push(erro || 'GENERIC'),
          failure: (f: unknown) => void toasts.push((f as { erro?: string })?.erro || 'GENERIC'),
        },
      },
      { provide: GlobalService, useValue: { carregMenuEvent: () => void log.push('bus:CarregaMenu') } },
      {
        provide: NavController,
        useValue: {
          // A navigation without a page transition is logged as such.
          navigateForward: async (url: string, opts: { animated?: boolean } = {}) => {
            log.push(`navegar:${url}${opts.animated === false ? ' sem transição' : ''}`);
            // Changed before the hook runs, so `rota` shows the new address even when `aoNavegar`
            // answers false or throws. A throw reaches the caller as a rejected promise.
            rota.url = url;
            return ui.aoNavegar();
          },
          navigateBack: async (url: string) => {
            log.push(`voltar:${url}`);
            rota.url = url;
          },
        },
      },
      {
        provide: DeviceRegistration,
        useValue: {
          registrarDispositivo: () => {
            log.push('device');
            return new Promise<void>(() => undefined); // never completes: nobody may wait for it
          },
        },
      },
      { provide: PLATFORM_INFO, useValue: { isNativeApp: () => opts.instalado ?? false } },
      { provide: LOCAL_NOTIFICATIONS, useValue: lembretes },
      { provide: Router, useValue: rota },
      { provide: ReminderService, useValue: { esquecer: async (id: string) => void log.push(`lembretes:${id}`) } },
      ...(opts.buscar ? [{ provide: BUSCAR_PARTES, useValue: opts.buscar }] : []),
    ],
  });
  // The taps are heard at once, not after the app's background work.
  injector.get(ReminderTap).fila = { run: async (job) => job() };
  const c = injector.get(LoginController);
  // Waits for the lazily imported parts, so `r` and `bio` are usable as soon as `montar` returns.
  // With `buscar` the test triggers the fetch itself; the casts below then hide from the compiler
  // that both are undefined.
  const partes = opts.buscar ? undefined : await injector.get(LoginParts).carregar();
  // Parses the raw stored text instead of asking the store, so it shows what was really written;
  // null when the key is absent.
  const storedList = () => JSON.parse(storage.data.get(KEY) ?? 'null') as Paciente[] | null;
  return {
    c,
    r: partes?.injetor.get(RegistrationController) as RegistrationController,
    bio: partes?.biometria as BiometricStep,
    log,
    toasts,
    api,
    ui,
    storage,
    biometric,
    lembretes,
    rota,
    store,
    storedList,
    session: injector.get(PatientSession),
    dia: injector.get(KeptDay),
  };
}

/** Every test starts from an empty session. */
export function sessaoVazia(): void {
  // `AppGlobals` is shared by the tests of a run, so what one leaves behind would reach the next.
  // `vUF` is not reset here, since `montar` sets it.
  AppGlobals.ListaPacientes = [];
  AppGlobals.PacienteLogado = undefined;
  AppGlobals.TokenJWT = '';
  AppGlobals.usuarioLogado = undefined;
  AppGlobals.NOTIF_deviceToken = undefined;
  AppGlobals.appInsights = undefined;
  AppGlobals.storage_notificacao = AppGlobals.storage_rating = AppGlobals.storage_key_cheguei = '';
}
