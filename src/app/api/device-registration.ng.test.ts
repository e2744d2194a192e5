/*
 * Runs the device registration flow and the push installation through Angular's injector, with
 * scripted or fake collaborators in place of the notification service, the platform and the push
 * port. The two classes under test meet in AppGlobals.NOTIF_deviceToken: the installation's
 * registration handler writes it, and the registration flow reads it at the start of a run. The
 * checks look at the calls recorded by the doubles, the toasts published on GlobalService and the
 * fields left in AppGlobals. AppGlobals outlives TestBed, so both have to be reset between tests.
 */
import { TestBed } from '@angular/core/testing';
import type { Paciente } from '../core/records';
import { AppGlobals } from '../core/app-globals';
import type { ToastMessage } from '../core/bus';
import { GlobalService } from '../core/global.service';
import { FakePlatformInfo, FakePush } from '../platform/fakes';
import { PLATFORM_INFO, PUSH } from '../platform/ports';
import { DeviceRegistration } from './device-registration';
import { NotificacaoProvider } from './notificacao.provider';
import { ERRO_CADASTRO, ERRO_CHAVE, NotifResult } from './notificacao-request';
import { PushInstallation } from './push-installation';

/**
 * 'fail' makes the call reject; a result object makes it resolve, even when that result stands for
 * an empty answer.
 */
type Answer = NotifResult | 'fail';

/** Answers each call with the next scripted answer and records what was sent. */
class ScriptedProvider {
  readonly calls: unknown[][] = [];
  /**
   * The defaults describe a full success: 'reg-1' is a usable registration id, so the PUT follows,
   * and its item 1 yields no message. A test overrides just the answer it is about.
   */
  post: Answer = { item: 'reg-1', erro: '' };
  put: Answer = { item: 1, erro: '' };
  private answer(a: Answer): Promise<NotifResult> {
    // The rejection value is a result object and not an Error, the same shape readNotifReply
    // builds for a failed answer.
    return a === 'fail' ? Promise.reject({ item: null, erro: '' }) : Promise.resolve(a);
  }
  registrarPost(...args: unknown[]) {
    this.calls.push(['POST', ...args]);
    return this.answer(this.post);
  }
  registrarPut(...args: unknown[]) {
    this.calls.push(['PUT', ...args]);
    return this.answer(this.put);
  }
}

const PACIENTE = { CodigoPaciente: 7, NomePaciente: 'Maria', CNS: '700000000000001', DataNascimento: '' } as Paciente;

// These fields are static, so a token or patient left by one test would let the next one send
// requests it expects not to see.
afterEach(() => {
  TestBed.resetTestingModule();
  AppGlobals.NOTIF_deviceToken = undefined;
  AppGlobals.NOTIF_idHub = undefined;
  AppGlobals.PacienteLogado = undefined;
});

describe('DeviceRegistration', () => {
  let provider: ScriptedProvider;
  let platform: FakePlatformInfo;
  let toasts: ToastMessage[];

  beforeEach(() => {
    provider = new ScriptedProvider();
    platform = new FakePlatformInfo(true, 'android');
    TestBed.configureTestingModule({
      providers: [
        { provide: NotificacaoProvider, useValue: provider },
        { provide: PLATFORM_INFO, useValue: platform },
      ],
    });
    toasts = [];
    // Injecting GlobalService instantiates the test module, so this has to come after
    // configureTestingModule. Events of other kinds are ignored.
    TestBed.inject(GlobalService).subscribe((e) => {
      if (e.tipo === 'Toast') toasts.push(e.item as ToastMessage);
    });
    // Patient and token are both needed: registrarDispositivo returns before its first call when
    // either is missing.
    AppGlobals.PacienteLogado = PACIENTE;
    AppGlobals.NOTIF_deviceToken = 'tok-1';
  });

  const run = () => TestBed.inject(DeviceRegistration).registrarDispositivo();
  const toast = (Mensagem: string): ToastMessage => ({ Mensagem, Severidade: 2, Posicao: 'top' });

  it('without a device token sends nothing and shows nothing', async () => {
    AppGlobals.NOTIF_deviceToken = undefined;
    await run();
    expect(provider.calls).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('with a token sends POST (token, CNS) then PUT (id, platform, CNS, token), silently on success', async () => {
    await run();
    expect(provider.calls).toEqual([
      ['POST', 'tok-1', '700000000000001'],
      ['PUT', 'reg-1', 'gcm', '700000000000001', 'tok-1'],
    ]);
    expect(AppGlobals.NOTIF_idHub).toBe('reg-1');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['ios', 'apns'],
    ['android', 'gcm'],
    ['web', 'gcm'],
  ] as const)('on %s the platform code is %s', async (os, code) => {
    // In calls[1][2], index 1 is the PUT that follows the POST, and index 2 is the platform code,
    // after the method name and the registration id.
    platform.os = os;
    await run();
    expect(provider.calls[1][2]).toBe(code);
  });

  it.each([
    ['answers empty', { item: null, erro: ERRO_CHAVE } as Answer],
    ['fails', 'fail' as Answer],
  ])('when the POST %s, no PUT is sent and nothing is shown', async (_name, answer) => {
    // Two routes lead to the same silent end: a null item gives no registration id, and a
    // rejection is caught around the POST. Both return before NOTIF_idHub is written.
    provider.post = answer;
    await run();
    expect(provider.calls.map((c) => c[0])).toEqual(['POST']);
    expect(AppGlobals.NOTIF_idHub).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['zero', { item: 0, erro: '' } as Answer, 'Problema no cadastro do usuário na notificacão.'],
    ['"0"', { item: '0', erro: '' } as Answer, 'Problema no cadastro do usuário na notificacão.'],
    ['empty', { item: null, erro: ERRO_CADASTRO } as Answer, 'Erro no cadastro do usuário na notificacão.'],
    ['a failure', 'fail' as Answer, 'Ocorreu um erro em sua solicitação. Por favor, tente novamente'],
  ])('a PUT answering %s shows its error toast', async (_name, answer, message) => {
    // The POST keeps its default answer, so the flow reaches the PUT. A resolved answer gets its
    // text from registrarPutMessage, while a rejection goes through ErrorToast.failure and shows
    // the general message.
    provider.put = answer;
    await run();
    expect(toasts).toEqual([toast(message)]);
  });

  it('a second access sends a second POST and PUT pair; the latest answer is the registration id', async () => {
    await run();
    // Changing the answer between the runs shows that each PUT carries the id from its own POST:
    // reg-1 in the first run, reg-2 in the second.
    provider.post = { item: 'reg-2', erro: '' };
    await run();
    expect(provider.calls.map((c) => `${c[0]} ${c[1]}`)).toEqual([
      'POST tok-1',
      'PUT reg-1',
      'POST tok-1',
      'PUT reg-2',
    ]);
    expect(AppGlobals.NOTIF_idHub).toBe('reg-2');
  });

  it('a token delivered after the access is first used at the next access', async () => {
    AppGlobals.NOTIF_deviceToken = undefined;
    await run();
    AppGlobals.NOTIF_deviceToken = 'tok-late';
    await run();
    // The first run sent nothing, so calls[0] already belongs to the second run.
    expect(provider.calls[0]).toEqual(['POST', 'tok-late', '700000000000001']);
  });
});

describe('PushInstallation', () => {
  let push: FakePush;

  beforeEach(() => {
    push = new FakePush();
    TestBed.configureTestingModule({ providers: [{ provide: PUSH, useValue: push }] });
  });

  const install = () => TestBed.inject(PushInstallation).installPush();

  it('asks permission, attaches the handlers at once, registers when granted and keeps the token', async () => {
    // Holding the resolver keeps the permission request pending, so the test can look at the state
    // before the user has answered.
    let answer!: (granted: boolean) => void;
    push.requestPermission = () => {
      push.calls.push('requestPermission');
      return new Promise((resolve) => (answer = resolve));
    };
    const done = install();
    // Yields one microtask turn so that the installation can get as far as it goes without the
    // answer.
    await Promise.resolve();
    // The handlers are attached before the permission is answered.
    expect(push.calls).toEqual(['requestPermission', 'addListeners']);
    answer(true);
    await done;
    expect(push.calls).toEqual(['requestPermission', 'addListeners', 'register']);
    push.handlers!.onRegistration('tok-a');
    expect(AppGlobals.NOTIF_deviceToken).toBe('tok-a');
    // A later delivery replaces the stored token, so the handler has to keep working after the
    // first one.
    push.handlers!.onRegistration('tok-b');
    expect(AppGlobals.NOTIF_deviceToken).toBe('tok-b');
  });

  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failing', () => Promise.reject(new Error('UNIMPLEMENTED'))],
  ])('a %s permission request ends the installation without registering', async (_name, answer) => {
    // This replacement doesn't record itself in push.calls, which is why the expected list holds
    // 'addListeners' alone.
    push.requestPermission = answer;
    await install();
    expect(push.calls).toEqual(['addListeners']);
    expect(AppGlobals.NOTIF_deviceToken).toBeUndefined();
  });

  it('notices received or opened change nothing', async () => {
    await install();
    push.handlers!.onNotificationReceived({ title: 'x' });
    push.handlers!.onNotificationActionPerformed({ actionId: 'tap' });
    push.handlers!.onRegistrationError(new Error('x'));
    expect(AppGlobals.NOTIF_deviceToken).toBeUndefined();
  });
});
