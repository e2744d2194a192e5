/*
 * Renders `HomePage` over faked services and checks how it loads, reloads and reports. The
 * medicines and history calls return promises that the test settles itself, so it can look at the
 * screen between two steps of a load. The fakes write what they receive into shared lists
 * (`calls`, `toasts`, `modalOptions`, `alertOptions`, `reminded`), and the `wizard…` and `modal…`
 * variables decide how the booking wizard behaves and closes. The last group replaces the kept-day
 * and login services to open the screen without a network and then bring it back.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AgendasProvider } from '../api/agendas.provider';
import { MedicamentosProvider } from '../api/medicamentos.provider';
import type { HistoryRow, MedicineItem } from '../core/records';
import { AgendarPage } from '../agendar/agendar.page';
import { AppGlobals } from '../core/app-globals';
import type { ToastMessage } from '../core/bus';
import { LoadingOverlay } from '../core/feedback';
import { GlobalService } from '../core/global.service';
import { ReminderService } from '../retirada/reminder.service';
import {
  FakeExternalBrowser,
  FakeFileShare,
  FakeGeolocation,
  FakePasswordHasher,
  FakePlatformInfo,
  FakeSpeech,
  FakeStorage,
} from '../platform/fakes';
import {
  EXTERNAL_BROWSER,
  FILE_SHARE,
  GEOLOCATION,
  PASSWORD_HASHER,
  PLATFORM_INFO,
  SPEECH,
  STORAGE,
} from '../platform/ports';
import { AgendaTabComponent } from './agenda/agenda-tab.component';
import { MODAL_SCREENS } from '../core/screens';
import { HomePage, NAO_CONFIRMADO } from './home.page';
import { SO_COM_INTERNET } from '../retirada/kept-day';
import { KeptDay } from '../retirada/kept-day.service';
import type { DiaGuardado } from '../retirada/kept-day';
import { LoginProvider } from '../api/login.provider';
import { DeviceRegistration } from '../api/device-registration';

/** A promise settled from the test, to control when a call completes. */
function deferred<T>() {
  // The executor runs inside the `Promise` constructor, so both functions are assigned before
  // `deferred` returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so a settled load has run
 * through its `await` chain by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Placed in the current month, whatever day the tests run, because what can be scheduled depends
 * on the month. `getMonth()` counts from 0 and the service's month from 1, hence the `+ 1`. Fields
 * in `over` win, being spread last.
 */
function item(over: Partial<MedicineItem>): MedicineItem {
  const now = new Date();
  return {
    LmeNumero: 1,
    LmeAno: now.getFullYear(),
    NomeMedicamento: 'ADALIMUMABE 40MG',
    QuantidadePrescrita: 2,
    SIAFISICO: '43270',
    Renovacao: 'N',
    CompetenciaAnoAtendimento: now.getFullYear(),
    CompetenciaMesAtendimento: now.getMonth() + 1,
    LmeUnidadeAtendimentoCodigo: 101,
    LmeUnidadeAtendimentoNome: 'FARMÁCIA CENTRAL',
    ...over,
  };
}

const history: HistoryRow[] = [
  {
    NomeMedicamento: 'ADALIMUMABE 40MG',
    CompetenciaAnoAtendimento: 2025,
    CompetenciaMesAtendimento: 5,
    DthUltimaAtualizacao: '2025-05-02 10:00:00',
    SituacaoItemDispensacao: 'AGENDAMENTO CANCELADO',
    CompetenciaDataAgendadaF: '02/05/2025 10:00',
    TipoAgendamento: 'Retirada',
  },
];

describe('HomePage', () => {
  // Service calls as "name:cns:token", and returns as "back:url", in the order made. Tests that
  // look at a reload empty it first, so that the two opening loads do not count.
  let calls: string[];
  // One entry per call, in order: index 0 is the load made on opening, index 1 the first reload.
  // `histories` works the same way.
  let medicines: ReturnType<typeof deferred<unknown>>[];
  let histories: ReturnType<typeof deferred<unknown>>[];
  let toasts: ToastMessage[];
  let modalOptions: Record<string, unknown>[];
  // What the wizard's closing hands back as `data`; `modalRole` goes with it as the role.
  let modalResult: unknown;
  let wizardLosesAnswer = false;
  let modalRole: string | undefined;
  // Runs after the wizard is presented and before its closing is reported. A promise returned from
  // it keeps the wizard open until it settles.
  let wizardBooks: ((aoAgendar: (() => void) | undefined) => Promise<void> | void) | undefined;
  let alertOptions: { buttons: { text: string; handler?: () => void }[] }[];
  /** The appointments lists handed to the phone's reminders. */
  let reminded: unknown[][];

  beforeEach(() => {
    calls = [];
    medicines = [];
    histories = [];
    toasts = [];
    modalOptions = [];
    alertOptions = [];
    reminded = [];
    modalResult = undefined;
    wizardLosesAnswer = false;
    modalRole = undefined;
    wizardBooks = undefined;
    // `AppGlobals` holds static state that outlives a test, so the values the screen reads are set
    // again before each one. The CNS and the token set here turn up in the `calls` entries.
    AppGlobals.vUF = '';
    AppGlobals.NOVAS_NOTIFICACOES = 4;
    AppGlobals.TokenJWT = 'tok';
    AppGlobals.PacienteLogado = {
      CodigoPaciente: 1,
      NomePaciente: 'MARIA',
      CNS: '898001160100006',
      DataNascimento: '',
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        {
          provide: MedicamentosProvider,
          useValue: {
            listarPost: (cns: string, token: string) => {
              calls.push(`medicamentos:${cns}:${token}`);
              // The call is recorded at once but stays unanswered until the test settles this
              // promise.
              const d = deferred<unknown>();
              medicines.push(d);
              return d.promise;
            },
          },
        },
        {
          provide: AgendasProvider,
          useValue: {
            ListarAgendamentos: (cns: string, token: string) => {
              calls.push(`historico:${cns}:${token}`);
              const d = deferred<unknown>();
              histories.push(d);
              return d.promise;
            },
          },
        },
        { provide: MODAL_SCREENS, useValue: { agendar: async () => AgendarPage } },
        { provide: GEOLOCATION, useValue: new FakeGeolocation() },
        { provide: STORAGE, useValue: new FakeStorage() },
        { provide: SPEECH, useValue: new FakeSpeech() },
        { provide: PASSWORD_HASHER, useValue: new FakePasswordHasher() },
        { provide: PLATFORM_INFO, useValue: new FakePlatformInfo() },
        { provide: EXTERNAL_BROWSER, useValue: new FakeExternalBrowser() },
        { provide: FILE_SHARE, useValue: new FakeFileShare() },
        { provide: LoadingOverlay, useValue: { run: <O>(work: () => Promise<O>) => work() } },
        { provide: ReminderService, useValue: { substituir: async (lista: unknown[]) => void reminded.push(lista) } },
        { provide: NavController, useValue: { navigateBack: async (u: string) => calls.push(`back:${u}`) } },
        {
          provide: ModalController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              modalOptions.push(options);
              return {
                present: async () => undefined,
                onDidDismiss: async () => {
                  // The wizard may report a booking before it is closed (see below).
                  const props = options['componentProps'] as { aoAgendar?: () => void; aoPerderResposta?: () => void };
                  // A lost answer is reported while the wizard is still closing, before the screen
                  // receives the result.
                  if (wizardLosesAnswer) props.aoPerderResposta?.();
                  await wizardBooks?.(props.aoAgendar);
                  return { data: modalResult, role: modalRole };
                },
              };
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            // Nothing is shown: a test "presses" a button by calling the handler recorded in
            // `alertOptions`.
            create: async (options: (typeof alertOptions)[number]) => {
              alertOptions.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // Toasts travel over the app's event bus, so listening here catches them whichever service
    // raised them. The other events, such as the new-notice counts, are passed over.
    TestBed.inject(GlobalService).subscribe((e) => {
      if (e.tipo === 'Toast') toasts.push(e.item as ToastMessage);
    });
  });

  function create() {
    // The first `detectChanges` runs the screen's start-up, after which `medicines[0]` and
    // `histories[0]` exist for the test to settle.
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    return fixture;
  }

  // Opens the screen with both loads answered. The tick lets the answers reach the signals, and
  // the second change detection draws them.
  async function loaded(rows: MedicineItem[]) {
    const fixture = create();
    medicines[0].resolve({ ListaMedicamentos: rows, erro: '' });
    histories[0].resolve({ ListaAgendas: history, erro: '' });
    await tick();
    fixture.detectChanges();
    return fixture;
  }

  it('starts the medicines and the history loads at once, and copies the new-notice count', async () => {
    const fixture = create();
    // Both calls are out although neither has been answered: the history does not wait for the
    // medicines here, unlike in the reload after a booking.
    expect(calls).toEqual(['medicamentos:898001160100006:tok', 'historico:898001160100006:tok']);
    expect(fixture.componentInstance.novasNotificacoes()).toBe(4);
    // The history completes first; the medicines tab is still empty until its own load completes.
    histories[0].resolve({ ListaAgendas: history, erro: '' });
    await tick();
    expect(fixture.componentInstance.ListaAgendas()).toHaveLength(1);
    expect(fixture.componentInstance.listaMedicamentos()).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      (d: ReturnType<typeof deferred<unknown>>) =>
        d.resolve({ ListaMedicamentos: null, erro: 'Erro ao carregar a lista de medicamentos.' }),
      'Erro ao carregar a lista de medicamentos.',
    ],
    [
      'a failure',
      (d: ReturnType<typeof deferred<unknown>>) => d.reject({ ListaMedicamentos: null, erro: '' }),
      'Ocorreu um erro em sua solicitação. Por favor, tente novamente',
    ],
  ])('keeps the medicines and the pick-up place after %s, with one toast', async (_name, settle, message) => {
    const fixture = await loaded([item({})]);
    const page = fixture.componentInstance;
    const before = page.listaMedicamentos();
    let rebuilt = 0;
    // Replaced on this instance to count the rebuilds of the appointments. It is done after the
    // first load, so only the reload can raise the count.
    page.geraListaCheguei = () => void rebuilt++;

    const reload = page.getListaMedicamentos();
    settle(medicines[1]);
    await reload;

    // `toBe` asks for the very same array: a failed reload must leave the list untouched, not put
    // an equal copy in its place.
    expect(page.listaMedicamentos()).toBe(before);
    expect(page.LocalRetirada()).toBe('FARMÁCIA CENTRAL');
    expect(rebuilt).toBe(0);
    // The refusal's own text is shown when it has one; the rejection carries an empty `erro`, so
    // the general text is expected instead.
    expect(toasts).toEqual([{ Mensagem: message, Severidade: 2, Posicao: 'top' }]);
  });

  it('hands each new appointments list to the reminders, and nothing after a failed load', async () => {
    const scheduled = item({
      CompetenciaDataAgendada: '2027-01-04T09:30:00',
      CompetenciaDataAgendadaF: '04/01/2027 09:30',
    });
    const fixture = await loaded([scheduled]);
    const page = fixture.componentInstance;
    // One hand-over, holding the same entries the AGENDA tab shows. The length check that follows
    // rules out two empty lists passing as equal.
    expect(reminded).toEqual([page.listaCheguei()]);
    expect(reminded[0]).toHaveLength(1);
    const reload = page.getListaMedicamentos();
    medicines[1].resolve({ ListaMedicamentos: null, erro: 'Erro ao carregar a lista de medicamentos.' });
    await reload;
    // Still the one list from the opening. Handing over an empty list after a refusal would
    // replace the reminders of bookings that still stand.
    expect(reminded).toHaveLength(1);
  });

  it.each([
    ['null', null],
    ['a number', 7],
    ['a text', 'x'],
  ])('a row that is %s costs neither the timeline nor the history their other rows', async (_name, odd) => {
    const fixture = create();
    const agendado = item({
      CompetenciaDataAgendada: '2030-01-02 10:00',
      CompetenciaDataAgendadaF: '02/01/2030 10:00',
    });
    // Four rows go in, two of them odd, with one before the first real row and one between the
    // two, so neither position may break the grouping.
    medicines[0].resolve({ ListaMedicamentos: [odd, item({}), odd, agendado], erro: '' });
    histories[0].resolve({ ListaAgendas: [odd, ...history, odd], erro: '' });
    await tick();
    fixture.detectChanges();
    const page = fixture.componentInstance;
    expect(page.listaMedicamentos().flatMap((g) => g.ListaDatas)).toHaveLength(2);
    expect(page.LocalRetirada()).toBe('FARMÁCIA CENTRAL');
    expect(page.listaCheguei().map((e) => e.DataAgendaF)).toEqual(['02/01/2030 10:00']);
    // The original row object travels in `Agenda`, so collecting that field gives back exactly the
    // real rows that were sent.
    expect(page.ListaAgendas().flatMap((g) => g.ListaDatas.map((i) => i.Agenda))).toEqual(history);
    expect(toasts).toEqual([]);
  });

  it('replaces the groups whole on success and then rebuilds the appointments', async () => {
    const fixture = await loaded([item({})]);
    const page = fixture.componentInstance;
    let rebuilt = 0;
    page.geraListaCheguei = () => void rebuilt++;
    const reload = page.getListaMedicamentos();
    // An empty list is a good answer, unlike the `null` of a refusal: the old groups and the
    // pick-up place go, and the appointments are rebuilt once.
    medicines[1].resolve({ ListaMedicamentos: [], erro: '' });
    await reload;
    expect(page.listaMedicamentos()).toEqual([]);
    expect(page.LocalRetirada()).toBeUndefined();
    expect(rebuilt).toBe(1);
  });

  it('replaces the groups before the loading overlay closes, so no tap reaches the old ones', async () => {
    const whenClosed: number[] = [];
    // The load starts inside `create()`, before the page can be assigned, so the overlay reads it
    // through this holder when the work ends; -1 would mean it was still unset.
    const shown = { page: undefined as HomePage | undefined };
    const overlay: Pick<LoadingOverlay, 'run'> = TestBed.inject(LoadingOverlay);
    // Stands in for the overlay at the moment it would close: the number of groups is noted as
    // soon as the work has resolved, before the caller of `run` goes on.
    overlay.run = async <O>(work: () => Promise<O>) => {
      const outcome = await work();
      whenClosed.push(shown.page?.listaMedicamentos().length ?? -1);
      return outcome;
    };
    shown.page = create().componentInstance;
    medicines[0].resolve({ ListaMedicamentos: [item({}), item({ LmeNumero: 2 })], erro: '' });
    await tick();
    // The two LME numbers make two groups of the same medicine. A 0 here would mean the groups
    // were set after the overlay had closed.
    expect(whenClosed).toEqual([2]);
  });

  it('follows "NovasNotificacoes" events until the screen is destroyed', async () => {
    const fixture = create();
    const bus = TestBed.inject(GlobalService);
    bus.novasNotificacoesEvent(7);
    expect(fixture.componentInstance.novasNotificacoes()).toBe(7);
    bus.novasNotificacoesEvent(0);
    expect(fixture.componentInstance.novasNotificacoes()).toBe(0);
    fixture.destroy();
    // Were the subscription still alive after the destruction, the count would become 9.
    bus.novasNotificacoesEvent(9);
    expect(fixture.componentInstance.novasNotificacoes()).toBe(0);
  });

  it('names the bell with the number of new notices, in singular and plural', () => {
    const fixture = create();
    const bus = TestBed.inject(GlobalService);
    // A function, not a stored value, because the label has to be read again after every change
    // detection.
    const bell = () =>
      (fixture.nativeElement as HTMLElement).querySelector('ion-button.sino')!.getAttribute('aria-label');
    for (const [count, label] of [
      [0, 'Notificações'],
      [1, 'Notificações: 1 nova'],
      [3, 'Notificações: 3 novas'],
    ] as const) {
      bus.novasNotificacoesEvent(count);
      fixture.detectChanges();
      expect(bell()).toBe(label);
    }
  });

  it('" AGENDAR " without a mark only shows the hint', async () => {
    const fixture = await loaded([item({})]);
    await fixture.componentInstance.agendar();
    expect(toasts.map((t) => t.Mensagem)).toEqual(['Favor selecionar o mês do agendamento clicando no botão +.']);
    expect(modalOptions).toEqual([]);
  });

  it('"Incluir" marks the other schedulable medicine of the month and opens the wizard with every group', async () => {
    // Same month, but two LME numbers and two names, so each row gets a group of its own; the
    // second is a renewal.
    const fixture = await loaded([
      item({ LmeNumero: 1 }),
      item({ LmeNumero: 2, NomeMedicamento: 'ETANERCEPTE', Renovacao: 'S' }),
    ]);
    const page = fixture.componentInstance;
    const [a, b] = page.listaMedicamentos();
    // Marks the first medicine alone, which leaves the second as the one the alert offers to
    // include.
    page.incluirListaAgendamento(a.ListaDatas[0], a);
    await page.agendar();
    expect(alertOptions).toHaveLength(1);
    expect(alertOptions[0].buttons.map((x) => x.text)).toEqual(['Voltar', 'Incluir']);
    // The wizard waits for the answer to the alert: no modal may be created before a button is
    // pressed.
    expect(modalOptions).toEqual([]);

    alertOptions[0].buttons[1].handler!();
    await tick();
    // `b` was not touched by the test, so the mark comes from the "Incluir" handler; `isRenovacao`
    // follows from its `Renovacao: 'S'`.
    expect(b.ListaDatas[0]).toMatchObject({ isMarcada: true, isRenovacao: true });
    expect(b.isRenovacaoMedicamento).toBe(false);
    expect(modalOptions).toEqual([
      {
        component: AgendarPage,
        componentProps: {
          listaMedicamentos: page.listaMedicamentos(),
          aoAgendar: expect.any(Function),
          aoPerderResposta: expect.any(Function),
        },
        htmlAttributes: { 'aria-label': 'Agendamento da retirada' },
      },
    ]);
  });

  // Here the wizard reports no booking through `aoAgendar`, so the closing result alone decides:
  // `true` reloads, while `false` and no result do not.
  it.each([
    [true, ['medicamentos', 'historico']],
    [false, []],
    [undefined, []],
  ])('a wizard closing with %j reloads %j', async (result, expected) => {
    const fixture = await loaded([item({})]);
    const page = fixture.componentInstance;
    calls = [];
    modalResult = result;
    const lista = [...page.listaMedicamentos()];
    const done = page.presentModal(lista);
    // Lets the modal be created and closed, and the first reload call go out, before anything is
    // checked.
    await tick();
    expect(modalOptions[0]).toEqual({
      component: AgendarPage,
      componentProps: {
        listaMedicamentos: lista,
        aoAgendar: expect.any(Function),
        aoPerderResposta: expect.any(Function),
      },
      htmlAttributes: { 'aria-label': 'Agendamento da retirada' },
    });
    if (result === true) {
      // The history reload starts once the medicines reload has completed.
      expect(calls.map((c) => c.split(':')[0])).toEqual(['medicamentos']);
      // The reload calls hang like the opening ones, so they have to be answered in turn: the
      // second history promise does not exist until the medicines have been answered and a tick
      // has passed.
      medicines[1].resolve({ ListaMedicamentos: [], erro: '' });
      await tick();
      histories[1].resolve({ ListaAgendas: [], erro: '' });
    }
    await done;
    expect(calls.map((c) => c.split(':')[0])).toEqual(expected);
  });

  it('a booking whose answer was lost reloads the appointments, then shows AGENDA and asks the patient to check', async () => {
    const fixture = await loaded([item({})]);
    const page = fixture.componentInstance;
    calls = [];
    modalResult = true;
    wizardLosesAnswer = true;
    const done = page.presentModal([...page.listaMedicamentos()]);
    await tick();
    expect(calls.map((c) => c.split(':')[0])).toEqual(['medicamentos']);
    // No message yet: the patient is asked to check the appointments, which makes sense only once
    // the reloaded ones are on screen.
    expect(toasts).toEqual([]);
    medicines[1].resolve({ ListaMedicamentos: [], erro: '' });
    await tick();
    histories[1].resolve({ ListaAgendas: [], erro: '' });
    await done;
    expect(calls.map((c) => c.split(':')[0])).toEqual(['medicamentos', 'historico']);
    // The screen opened on another tab; the switch to AGENDA puts the list to be checked in front
    // of the patient.
    expect(page.tela()).toBe('agenda');
    expect(toasts.map((t) => t.Mensagem)).toEqual([NAO_CONFIRMADO]);
  });

  it('keeps the AGENDA tab while the check-in scanner hides the screen, and owns what the tab reports', async () => {
    const booked = item({
      CompetenciaDataAgendada: '2030-01-10T09:30:00',
      CompetenciaDataAgendadaF: '10/01/2030 09:30',
    });
    const fixture = await loaded([booked]);
    const page = fixture.componentInstance;
    page.setTela('agenda');
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // Kept to compare by identity later: the same element after the scanner opens means the tab
    // was hidden and not destroyed, so its component, with the scan under way, lives on.
    const tab = el.querySelector('app-agenda-tab');
    expect(page.listaCheguei()).toHaveLength(1);

    const agenda = fixture.debugElement.query((d) => d.name === 'app-agenda-tab')
      .componentInstance as AgendaTabComponent;
    // Emitting the tab's outputs directly stands in for a real scan, which would need a camera.
    agenda.scannerAberto.emit(true);
    fixture.detectChanges();
    expect(el.querySelector('ion-content')!.hidden).toBe(true);
    expect(el.querySelector('ion-header')!.hidden).toBe(true);
    expect(el.querySelector('app-agenda-tab')).toBe(tab);

    agenda.scannerAberto.emit(false);
    const [entry] = page.listaCheguei();
    const before = page.listaCheguei();
    // The tab only reports the ticket and the page puts it into its own list. A new array is
    // expected afterwards, because a signal holding the same reference would not notify the view.
    agenda.senhaRecebida.emit({ entry, ticket: { Senha: 'A015', Setor: 'Guichê 2' } });
    fixture.detectChanges();
    expect(el.querySelector('ion-content')!.hidden).toBe(false);
    expect(page.listaCheguei()).not.toBe(before);
    expect(el.querySelector('app-agenda-tab .numero-senha')?.textContent).toContain('A015');

    calls = [];
    // A cancellation leads to the same two reloads as a booking, the history following the
    // medicines.
    agenda.cancelado.emit();
    await tick();
    expect(calls.map((c) => c.split(':')[0])).toEqual(['medicamentos']);
    medicines[1].resolve({ ListaMedicamentos: [], erro: '' });
    await tick();
    expect(calls.map((c) => c.split(':')[0])).toEqual(['medicamentos', 'historico']);
  });

  // These ways of closing carry no `true`, so the booking is known solely from the `aoAgendar`
  // call made while the wizard was open.
  it.each([
    ['the back button (no result)', undefined, 'hardware'],
    ['the backdrop, with false', false, 'backdrop'],
    ['a closing with no role at all', undefined, undefined],
  ])('a wizard that booked and was closed by %s still reloads medicines and history', async (_how, data, role) => {
    const fixture = await loaded([item({})]);
    const page = fixture.componentInstance;
    calls = [];
    modalResult = data;
    modalRole = role;
    wizardBooks = (aoAgendar) => aoAgendar?.();
    const done = page.presentModal([...page.listaMedicamentos()]);
    await tick();
    medicines[1].resolve({ ListaMedicamentos: [], erro: '' });
    await tick();
    histories[1].resolve({ ListaAgendas: [], erro: '' });
    // The promise gives `true` although the wizard's own result was `false` or missing.
    await expect(done).resolves.toBe(true);
    expect(calls.map((c) => c.split(':')[0])).toEqual(['medicamentos', 'historico']);
  });

  it('a second tap while the wizard is opening or open opens no second wizard', async () => {
    const fixture = await loaded([item({})]);
    const page = fixture.componentInstance;
    let close!: () => void;
    const closed = new Promise<void>((r) => (close = r));
    // The wizard stays open for as long as this promise is pending, which holds the first
    // `presentModal` in the middle of its work.
    wizardBooks = () => closed;
    const first = page.presentModal([...page.listaMedicamentos()]);
    // Called with no wait after the first, so the guard must already be set before the modal has
    // even been created.
    await expect(page.presentModal([...page.listaMedicamentos()])).resolves.toBe(false);
    close();
    await first;
    expect(modalOptions).toHaveLength(1);
    // Once closed, the next tap opens it again.
    wizardBooks = undefined;
    // Shows that the guard is released on closing; were it left set, the screen could not open the
    // wizard a second time.
    await page.presentModal([...page.listaMedicamentos()]);
    expect(modalOptions).toHaveLength(2);
  });

  it('shows the five statuses with their texts and the header for the edition', async () => {
    const now = new Date();
    const month = (k: number) => {
      // Day 1 keeps the month from rolling over: on 31 March, going back one month with the day
      // kept would ask for 31 February, which `Date` turns into 3 March. A month below 0 falls in
      // the year before, so January minus 3 is October.
      const d = new Date(now.getFullYear(), now.getMonth() + k, 1);
      return { CompetenciaAnoAtendimento: d.getFullYear(), CompetenciaMesAtendimento: d.getMonth() + 1 };
    };
    // A pick-up date as "dd/mm/yyyy" inside the month `k` away; the 10th exists in all months.
    const picked = (k: number) => {
      const d = new Date(now.getFullYear(), now.getMonth() + k, 10);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
    };
    // From three months back to two ahead. The fourth row counts as scheduled although its raw
    // date is the text 'x', and the last is too far ahead to be scheduled.
    const fixture = await loaded([
      item({ ...month(-3), CompetenciaDataRetirada: picked(-3) }),
      item({ ...month(-2), CompetenciaDataRetirada: picked(-2) }),
      item({ ...month(-1) }),
      item({ ...month(0), CompetenciaDataAgendada: 'x', CompetenciaDataAgendadaF: '10/01/2030 09:30' }),
      item({ ...month(1) }),
      item({ ...month(2) }),
    ]);
    const el: HTMLElement = fixture.nativeElement;
    const texts = [...el.querySelectorAll('.mes-status')].map((n) => n.textContent?.trim());
    expect(texts).toEqual(['retirado', 'retirado', 'não retirado', 'agendado', 'agendamento', 'indisponível']);
    // The name sent was 'ADALIMUMABE 40MG': the title shows the unit with its letters set apart.
    expect(el.querySelector('ion-card-title')?.textContent).toContain('ADALIMUMABE 40 M G ');
    expect(el.querySelector('ion-title')?.textContent).toBe(' TALIVO ');
    expect(el.querySelector('ion-button.marcar ion-icon')?.getAttribute('name')).toBe('add-circle');
    expect(el.querySelector('ion-badge')?.textContent?.trim()).toBe('4');
  });

  describe('opened with the kept day, without a network', () => {
    // Takes the place of the kept-day service's signal: while it holds a value the screen is
    // without a network, and `undefined` means the network is back. It is shared by the group, so
    // it is set again before each test.
    const aberto = signal<{ codigo: string; dia: DiaGuardado } | undefined>(undefined);
    let logins: string[];
    let loginAnswer: () => Promise<unknown>;

    beforeEach(() => {
      logins = [];
      // The default answer is a rejection with an empty `erro`, as when the call does not get
      // through.
      loginAnswer = () => Promise.reject({ Paciente: null, erro: '' });
      // The month in `new Date(2024, 5, …)` counts from 0, so the day was kept on 12/06/2024 at
      // 09:05 local time, which is what the line on screen must say.
      aberto.set({
        codigo: '1',
        dia: {
          em: new Date(2024, 5, 12, 9, 5).getTime(),
          medicamentos: [item({})],
          historico: history,
          senhas: [],
        },
      });
      // The services as the access left them (the module is set up already: their instances change).
      Object.assign(TestBed.inject(KeptDay), {
        semInternet: aberto,
        guardar: async () => undefined,
        // Clearing the signal is what takes the screen out of the kept day once the token call has
        // answered.
        voltouInternet: () => aberto.set(undefined),
      });
      TestBed.inject(LoginProvider).login = ((cns: string) => {
        logins.push(cns);
        return loginAnswer();
      }) as LoginProvider['login'];
      TestBed.inject(DeviceRegistration).registrarDispositivo = async () => undefined;
    });

    it('shows the kept lists and the line, sends nothing, and every control that needs the service says so', async () => {
      const fixture = create();
      await tick();
      fixture.detectChanges();
      const page = fixture.componentInstance;
      // The lists come from the kept day alone: neither of the two opening loads is sent.
      expect(calls).toEqual([]);
      expect(page.listaMedicamentos()).toHaveLength(1);
      expect(page.ListaAgendas()).toHaveLength(1);
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('.linha-sem-internet p')!.textContent).toBe(
        'Dados de 12/06/2024 às 09:05, sem internet.',
      );
      await page.agendar();
      page.abrirNotificacoes();
      expect(await page.presentModal()).toBe(false);
      expect(modalOptions).toEqual([]);
      // One toast per control tried: scheduling, the notices and the wizard. None of them got as
      // far as creating a modal.
      expect(toasts.map((t) => t.Mensagem)).toEqual([SO_COM_INTERNET, SO_COM_INTERNET, SO_COM_INTERNET]);
    });

    it('ATUALIZAR runs the token call; while it fails the kept day stays, once it answers the screen loads', async () => {
      const fixture = create();
      await tick();
      const page = fixture.componentInstance;
      await page.atualizar();
      expect(logins).toEqual(['898001160100006']);
      // A failed token call keeps the kept day on screen, sends no load and shows one error toast.
      expect(page.semInternet()).toBeDefined();
      expect(calls).toEqual([]);
      expect(toasts.map((t) => t.Mensagem)).toEqual(['Ocorreu um erro em sua solicitação. Por favor, tente novamente']);
      loginAnswer = async () => ({ Paciente: { CodigoPaciente: 1, Token: 'novo', CNS: '898001160100006' }, erro: '' });
      await page.atualizar();
      expect(page.semInternet()).toBeUndefined();
      expect(AppGlobals.TokenJWT).toBe('novo');
      // Both loads carry the token 'novo', so it must be stored before they start; with the order
      // turned round they would go out with 'tok'.
      expect(calls).toEqual(['medicamentos:898001160100006:novo', 'historico:898001160100006:novo']);
    });
  });
});
