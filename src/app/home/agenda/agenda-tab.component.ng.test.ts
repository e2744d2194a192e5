/*
 * Drives the agenda tab through check-in, cancellation and rescheduling, with fakes for the
 * platform ports and stubs for the service and the dialogs. Test data starts as plain rows, is
 * turned into entries by the same grouping function the app code exports, and is rendered with a
 * small host that plays the home screen. Dialog stubs record their options, so a test presses a
 * button by calling its handler, then checks service calls, toasts, telemetry, kept tickets and
 * the outputs the host heard. The setup before each test must run first, because it creates the
 * fakes and fills the static AppGlobals fields the tab reads.
 */
import { type EnvironmentProviders, type Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AgendasProvider } from '../../api/agendas.provider';
import { ApiCaller } from '../../api/api-caller';
import { listarAgendamentosRequest } from '../../api/requests';
import { noResponse } from '../../api/transport';
import type { MedicineItem } from '../../core/records';
import { AppGlobals } from '../../core/app-globals';
import { LoadingOverlay } from '../../core/feedback';
import { GlobalService } from '../../core/global.service';
import {
  FakeExternalBrowser,
  FakeFileShare,
  FakeGeolocation,
  FakePlatformInfo,
  FakeSpeech,
  FakeStorage,
  FakeTelemetry,
} from '../../platform/fakes';
import { EXTERNAL_BROWSER, FILE_SHARE, GEOLOCATION, PLATFORM_INFO, SPEECH, STORAGE } from '../../platform/ports';
import { AgendaTabComponent } from './agenda-tab.component';
import { AppointmentEntry, aplicaSenha, geraListaCheguei } from './appointments';
import type { MedicineGroup } from '../../shared/view-model';

/**
 * The part of a dialog button that the tests read. A button with no handler, such as one with the
 * role 'cancel', does nothing when it is chosen.
 */
interface Button {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/**
 * Serves both as the unit's coordinates in each default row and as the device's position, so a
 * check-in with it is at distance zero.
 */
const UNIT = { latitude: -23.5505, longitude: -46.6333 };

/**
 * The overrides are spread last, so they win over the defaults; passing null for a field tests a
 * row where the service left it empty.
 */
function row(over: Partial<MedicineItem> = {}): MedicineItem {
  return {
    LmeNumero: '1001',
    LmeAno: '2024',
    NomeMedicamento: 'ADALIMUMABE 40 MG',
    QuantidadePrescrita: 2,
    SIAFISICO: '300100',
    CompetenciaAnoAtendimento: 2024,
    CompetenciaMesAtendimento: 6,
    CompetenciaDataAgendada: '2024-06-10T09:30:00',
    CompetenciaDataAgendadaF: '10/06/2024 09:30',
    ItemSenha: null,
    Cns: '700000000000001',
    TipoAgenda: 'D',
    LmeUnidadeAtendimentoCodigo: 2250,
    LmeUnidadeAtendimentoLatitude: UNIT.latitude,
    LmeUnidadeAtendimentoLongitude: UNIT.longitude,
    LmeUnidadeAtendimentoRadius: 150,
    ...over,
  };
}

/**
 * Wraps every row in a group of its own with a single booked date, then lets geraListaCheguei
 * merge them. Two rows of the same date passed in one call become one entry with two medicines;
 * separate calls give separate lists, which a test can join with a spread.
 */
function lista(...rows: MedicineItem[]): AppointmentEntry[] {
  const groups: MedicineGroup[] = rows.map((r) => ({
    Unidade: r.LmeUnidadeAtendimentoCodigo,
    Medicamento: r.NomeMedicamento,
    Renovacao: '',
    SIAFISICO: r.SIAFISICO,
    isRenovacaoMedicamento: false,
    LME: '',
    Quantidade: r.QuantidadePrescrita,
    ListaDatas: [
      {
        class: '',
        size: '3',
        isRetirado: false,
        isAgendada: true,
        isDisponivelAgendamento: false,
        isAindaIndisponivel: false,
        isPerdidaAgendamento: false,
        isMarcada: false,
        isRenovacao: false,
        Medicamento: r,
      },
    ],
  }));
  return geraListaCheguei(groups);
}

describe('AgendaTabComponent', () => {
  let toasts: string[];
  let sheets: { header: string; buttons: Button[] }[];
  let alerts: { header: string; message: string; buttons: Button[] }[];
  let modalAnswer: unknown;
  // Kept in a variable so that a test can swap it and look at the host's state at the moment the
  // scanner modal closes.
  let onDidDismiss: () => Promise<{ data: unknown }>;
  /** Dialogs and sheets close at once unless a test keeps them open (`fechar` closes them). */
  let manterAberto = false;
  let fechar: () => void = () => undefined;
  const dialog = () => {
    // Whether the dialog stays open is settled when it is created, so changing manterAberto later
    // affects the next dialogs and not this one. The promise executor runs at once, so fechar
    // already points at this dialog when create returns.
    const closed = manterAberto ? new Promise<void>((resolve) => (fechar = resolve)) : Promise.resolve();
    return { present: async () => undefined, onDidDismiss: async () => (await closed, {}) };
  };
  let geo: FakeGeolocation;
  let storage: FakeStorage;
  let browser: FakeExternalBrowser;
  let telemetry: FakeTelemetry;
  let agendas: { cheguei: ReturnType<typeof vi.fn>; cancelarHorario: ReturnType<typeof vi.fn> };
  // The outputs heard by the host, as short strings in the order they were emitted.
  let events: string[];

  /** The card's services and the platform's ports, as one start of the app provides them. */
  function platformAndServices(): (Provider | EnvironmentProviders)[] {
    // The fakes are read when this function is called, so a second call within a test hands the
    // same storage to a new injector. The restart test depends on that.
    return [
      provideIonicAngular(),
      { provide: AgendasProvider, useValue: agendas },
      { provide: GEOLOCATION, useValue: geo },
      { provide: STORAGE, useValue: storage },
      { provide: SPEECH, useValue: new FakeSpeech() },
      { provide: PLATFORM_INFO, useValue: new FakePlatformInfo() },
      { provide: EXTERNAL_BROWSER, useValue: browser },
      { provide: FILE_SHARE, useValue: new FakeFileShare() },
    ];
  }

  /** The home screen's side: the list and the scanner flag it owns. */
  const host = {
    listaCheguei: signal<AppointmentEntry[]>([]),
    isModalOpen: signal(false),
  };

  // The fakes must exist before the testing module is configured, because useValue takes the
  // object that the variable holds at that moment.
  beforeEach(() => {
    manterAberto = false;
    toasts = [];
    events = [];
    sheets = [];
    alerts = [];
    modalAnswer = undefined;
    // Reads modalAnswer when the modal is dismissed, so a test can set the answer after the setup
    // has run.
    onDidDismiss = async () => ({ data: modalAnswer });
    geo = new FakeGeolocation();
    storage = new FakeStorage();
    browser = new FakeExternalBrowser();
    telemetry = new FakeTelemetry();
    // These fields are static and outlive a test, and one test below changes usuarioLogado, so
    // they are set again each time. The storage key 'cheguei_v04' and the user '42' together give
    // 'cheguei_v0442', the key under which the tests look for kept tickets.
    AppGlobals.appInsights = telemetry.create('k');
    AppGlobals.TokenJWT = 'tok';
    AppGlobals.usuarioLogado = '42';
    AppGlobals.storage_key_cheguei = 'cheguei_v04';
    agendas = { cheguei: vi.fn(), cancelarHorario: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...platformAndServices(),
        { provide: LoadingOverlay, useValue: { run: (work: () => Promise<unknown>) => work() } },
        {
          provide: ActionSheetController,
          useValue: { create: async (o: (typeof sheets)[0]) => (sheets.push(o), dialog()) },
        },
        {
          provide: AlertController,
          useValue: { create: async (o: (typeof alerts)[0]) => (alerts.push(o), dialog()) },
        },
        {
          provide: ModalController,
          useValue: {
            // The arrow function looks up onDidDismiss at call time; passing the variable itself
            // would fix the default and ignore a test's replacement.
            create: async () => ({
              present: async () => undefined,
              onDidDismiss: () => onDidDismiss(),
            }),
          },
        },
      ],
    });
    // Injecting here creates the test injector, so providers can't be changed afterwards without
    // resetting the module. Toasts are collected by their message, in the order they were sent.
    TestBed.inject(GlobalService).subscribe((e) => {
      if (e.tipo === 'Toast') toasts.push((e.item as { Mensagem: string }).Mensagem);
    });
  });

  /** Renders the tab the way the home screen does: bound to the host's list, its outputs heard. */
  async function render(entries: AppointmentEntry[]) {
    // The host's signal is filled before the component exists, so the first refresh already hands
    // the tab its entries.
    host.listaCheguei.set(entries);
    const fixture = TestBed.createComponent(AgendaTabComponent);
    const tab = fixture.componentInstance;
    // The tab only emits the ticket; writing it on the entry is the host's part. Outputs call
    // their listeners synchronously, so the entry already has its ticket when chegueiAgenda goes
    // on to keep it in storage.
    tab.senhaRecebida.subscribe(({ entry, ticket }) => {
      aplicaSenha(entry, ticket);
      // A new array is needed although the entry was changed in place: a signal or an OnPush input
      // that gets the same reference sees no change, and the card would not be drawn again.
      host.listaCheguei.update((lista) => [...lista]);
    });
    tab.cancelado.subscribe(() => events.push('recarregar'));
    tab.semConfirmacao.subscribe(() => events.push('conferir'));
    // Records the number of groups and their joined reagenda marks: three groups marked 'S' give
    // 'wizard:3:SSS'.
    tab.reagendar.subscribe((lista: MedicineGroup[]) =>
      events.push(`wizard:${lista.length}:${lista.map((g) => g.reagenda).join('')}`),
    );
    tab.scannerAberto.subscribe((aberto) => host.isModalOpen.set(aberto));
    // No parent template binds the list here, so a test must call refresh after the host's list
    // changes and before it reads the DOM.
    const refresh = async () => {
      fixture.componentRef.setInput('listaCheguei', host.listaCheguei());
      fixture.detectChanges();
      await fixture.whenStable();
    };
    await refresh();
    return { refresh, tab, el: fixture.nativeElement as HTMLElement };
  }

  // A zero timeout is a new task, so the promise callbacks already queued run before it resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // The tab's handlers start their work without returning its promise, so there is nothing to
  // await; two turns of the event loop let the chain of stubbed calls finish. An unknown button
  // text throws, which fails the test. Handlers stay callable after the stubbed dialog has closed,
  // so one dialog can be answered twice.
  async function choose(list: Button[], text: string) {
    list.find((b) => b.text === text)!.handler?.();
    await flush();
    await flush();
  }

  it('shows one card per appointment with its rows, and the ticket box instead of the buttons', async () => {
    // The first call gives one entry with two medicines and the second an entry on another date
    // that already has a ticket, hence two cards from three rows.
    const { el } = await render([
      ...lista(row(), row({ LmeNumero: '2002', NomeMedicamento: 'B' })),
      ...lista(row({ CompetenciaDataAgendada: '2024-07-01T08:00', ItemSenha: 'P7' })),
    ]);
    const cards = el.querySelectorAll('ion-card');
    expect(cards).toHaveLength(2);
    expect(cards[0].querySelector('.data-box')!.textContent).toContain('10/06');
    expect(cards[0].querySelector('.data-box')!.textContent).toContain('às 09:30');
    expect(cards[0].querySelectorAll('ion-card-title')).toHaveLength(2);
    // The number and the year are joined by a non-breaking space, so comparing with a normal space
    // would fail.
    expect(cards[0].querySelector('ion-card-subtitle')!.textContent).toBe('1001\u00a02024');
    expect(cards[0].textContent).toContain('Quantidade Prescrita 2');
    // Counts ion-button elements; COMO CHEGAR is a plain button inside its own component and so is
    // not in the list.
    expect(Array.from(cards[0].querySelectorAll('ion-button')).map((b) => b.textContent!.trim())).toEqual([
      'CANCELAR',
      'CHEGUEI!',
      'REAGENDAR',
    ]);
    expect(cards[1].querySelectorAll('ion-button')).toHaveLength(0);
    expect(cards[1].querySelector('.senha')!.textContent).toContain('P7');
    expect(cards[1].textContent).toContain('Por favor, dirija-se ao setor');
  });

  it('checks in by position inside the radius: ticket shown, telemetry "Cheguei"', async () => {
    const entries = lista(row());
    const { refresh, tab, el } = await render(entries);
    agendas.cheguei.mockResolvedValue({
      ListaRetornoAgendar: [{ Senha: 'A015', IdHorario: 9, Setor: 'Guichê 2' }],
      erro: '',
    });
    // The position must be set before the button is chosen, because the handler asks for it at
    // once.
    geo.position = UNIT;
    await tab.presentActionSheet(entries[0]);
    expect(sheets[0].header).toBe('Escolha a forma de efetuar o check-in:');
    expect(sheets[0].buttons.map((b) => b.text)).toEqual(['Localização', 'Escanear código', 'Cancelar']);
    await choose(sheets[0].buttons, 'Localização');
    // The host's list is replaced, so the tab reads the entry again.
    expect(host.listaCheguei()).not.toBe(entries);
    await refresh();
    expect(agendas.cheguei).toHaveBeenCalledWith('700000000000001', '2024-06-10T09:30:00', 'tok');
    expect(el.querySelector('.senha')!.textContent).toContain('A015');
    expect(el.textContent).toContain('Por favor, dirija-se ao setor Guichê 2');
    expect(telemetry.events.map((e) => e.name)).toEqual(['Cheguei']);
    expect(toasts).toEqual([]);
  });

  // The last column is the index of the expected message: 0 when no position could be read, 1 when
  // the position is refused. The first case lies 0.0095 degrees of latitude away, about 1 km, well
  // past the radius of 150. A null radius refuses even a device standing exactly at the unit.
  it.each([
    ['outside the radius', { latitude: -23.56, longitude: -46.6333 }, {}, 1],
    ['a unit without radius', UNIT, { LmeUnidadeAtendimentoRadius: null }, 1],
    ['no position', new Error('denied'), {}, 0],
  ])('refuses the check-in by position with %s', async (_label, position, over, which) => {
    const entries = lista(row(over));
    const { tab } = await render(entries);
    // An Error in place of a position makes the fake's reading fail, which leads to the location
    // message instead of the one about the unit.
    geo.position = position as typeof geo.position;
    await tab.chegueiLocalizacao(entries[0]);
    expect(agendas.cheguei).not.toHaveBeenCalled();
    expect(toasts).toEqual([
      [
        'Erro na captura da localização. Por favor, procure o balcão de informações.',
        'O aplicativo verificou que você não se encontra na unidade da retirada. Por favor, procure o balcão de informações.',
      ][which],
    ]);
  });

  it('does nothing when the permission request itself fails', async () => {
    const entries = lista(row());
    const { tab } = await render(entries);
    // A failed permission request ends the check-in silently, unlike a failed reading, which shows
    // a toast. The position is a valid one, so the missing call can only come from the early
    // return.
    geo.requestPermission = () => Promise.reject(new Error('plugin'));
    geo.position = UNIT;
    await tab.chegueiLocalizacao(entries[0]);
    expect(agendas.cheguei).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // Three ways to end without a ticket. A null list shows the service's own message, a rejection
  // with an empty message shows the general one, and an empty list yields undefined as its first
  // element, which stops the check-in with no toast.
  it.each([
    [
      'a refusal',
      () => Promise.resolve({ ListaRetornoAgendar: null, erro: 'Erro ao agendar horário.' }),
      ['Erro ao agendar horário.'],
    ],
    [
      'a failure without message',
      () => Promise.reject({ ListaRetornoAgendar: null, erro: '' }),
      ['Ocorreu um erro em sua solicitação. Por favor, tente novamente'],
    ],
    ['an empty ticket list', () => Promise.resolve({ ListaRetornoAgendar: [], erro: '' }), []],
  ])('leaves the card unchanged after %s of GerarSenha', async (_label, answer, expected) => {
    const entries = lista(row());
    const { refresh, tab, el } = await render(entries);
    // The answer is passed as a function, so a rejected promise comes into being only when the tab
    // calls the service and is there to catch it.
    agendas.cheguei.mockImplementation(answer);
    await tab.chegueiAgenda(entries[0]);
    await refresh();
    expect(toasts).toEqual(expected);
    expect(el.querySelector('.senha')).toBeNull();
    expect(entries[0].Senha).toBeNull();
    expect(telemetry.events).toEqual([]);
  });

  // The third column is the number of check-in calls expected. The row holds the unit code as the
  // number 2250 while the scanner answers with the string '2250', and the two must still match.
  it.each([
    ['the close button', { codigo: 'cancelar' }, 0, []],
    ['a close by the platform', undefined, 0, []],
    [
      'another unit',
      { codigo: '9999' },
      0,
      ['Farmácia registrada não confere com a farmácia informada. Por favor, procure o balcão de informações.'],
    ],
    ['the unit code', { codigo: '2250' }, 1, []],
  ])('check-in by code, answer from %s', async (_label, answer, calls, expected) => {
    const entries = lista(row());
    const { tab } = await render(entries);
    agendas.cheguei.mockResolvedValue({ ListaRetornoAgendar: [{ Senha: 'Q1', Setor: 'A' }], erro: '' });
    modalAnswer = answer;
    const opened: boolean[] = [];
    // Samples the scanner flag while the modal is still open. The expected pair, true then false,
    // shows that the flag is raised before the modal and lowered after it, whatever the answer
    // was.
    onDidDismiss = async () => {
      opened.push(host.isModalOpen());
      return { data: modalAnswer };
    };
    await tab.presentModalScan(entries[0]);
    expect([...opened, host.isModalOpen()]).toEqual([true, false]);
    expect(agendas.cheguei).toHaveBeenCalledTimes(calls);
    expect(toasts).toEqual(expected);
  });

  it("cancels with the type of the rows, removes that booking's kept ticket (no other) and asks for a reload", async () => {
    // One booking with rows of the types 'D' and 'R'; the call expected below carries 'T' for such
    // a mix.
    const entries = lista(row(), row({ NomeMedicamento: 'B', TipoAgenda: 'R' }));
    const outra = {
      DataAgenda: '2099-06-11T10:00:00',
      DataAgendaF: '11/06/2099 10:00',
      Senha: 'B002',
      IdHorario: 3,
      Setor: 'Guichê 5',
    };
    await storage.set('cheguei_v0442', [
      { ...outra, DataAgenda: '2099-06-10T09:30:00', DataAgendaF: '10/06/2099 09:30', Senha: 'A001' },
      outra,
    ]);
    // Moves the entry to the date of the stored ticket A001. DataAgendaF keeps its 2024 text, so
    // the removal has to match on DataAgenda.
    entries[0].DataAgenda = '2099-06-10T09:30:00';
    const { tab } = await render(entries);
    // Any list that isn't null counts as a successful cancellation; its content is not read.
    agendas.cancelarHorario.mockResolvedValue({ ListaRetornoAgendar: [{}], erro: '' });
    await tab.cancelarAgenda(entries[0]);
    expect(alerts[0]).toMatchObject({
      header: 'Cancelar Agendamento',
      message: 'Confirma o cancelamento do seu agendamento?',
    });
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Não', 'Sim']);
    await choose(alerts[0].buttons, 'Sim');
    expect(agendas.cancelarHorario).toHaveBeenCalledWith('700000000000001', '2099-06-10T09:30:00', 'tok', 'T');
    // The ticket is removed before the output is emitted, so by the time the home screen reloads,
    // storage no longer holds it.
    expect(await storage.get('cheguei_v0442')).toEqual([outra]);
    expect(events).toEqual(['recarregar']);
  });

  it.each(['cancelamento', 'check-in'])(
    'a %s whose answer was lost asks the home screen to check, with no toast of its own',
    async (qual) => {
      const entries = lista(row());
      const { tab } = await render(entries);
      // The failure comes from the real ApiCaller over a transport that gives no response, so it
      // has the form ficouSemResposta recognises. The catch turns the rejection into a plain value
      // that both mocks can reject with.
      const lost = await new ApiCaller({ post: async () => noResponse() })
        .send(listarAgendamentosRequest('1', 't', '1'))
        .catch((r: unknown) => r);
      agendas.cancelarHorario.mockRejectedValue(lost);
      agendas.cheguei.mockRejectedValue(lost);
      if (qual === 'cancelamento') {
        await tab.cancelarAgenda(entries[0]);
        await choose(alerts[0].buttons, 'Sim');
      } else {
        await tab.chegueiAgenda(entries[0]);
      }
      // Neither 'recarregar' nor telemetry may appear: a write with a lost answer counts as not
      // done in the tab, even though the service may have carried it out.
      expect(events).toEqual(['conferir']);
      expect(toasts).toEqual([]);
      expect(telemetry.events).toEqual([]);
    },
  );

  it('sends one check-in while the first is unanswered', async () => {
    const entries = lista(row());
    const { tab } = await render(entries);
    let answer!: (v: unknown) => void;
    // The service's answer stays pending until the test calls answer, which keeps the first
    // check-in in flight.
    agendas.cheguei.mockReturnValue(new Promise((r) => (answer = r)));
    // Not awaited, since it can't end before the answer. The call runs synchronously far enough to
    // raise the tab's writing flag, so the second call returns at once without reaching the
    // service.
    const first = tab.chegueiAgenda(entries[0]);
    const second = tab.chegueiAgenda(entries[0]);
    await second;
    expect(agendas.cheguei).toHaveBeenCalledTimes(1);
    answer({ ListaRetornoAgendar: [{ Senha: 'A1', IdHorario: 1, Setor: 'S' }], erro: '' });
    await first;
    // Checked again after the first has ended, because the second tap must be dropped and not
    // queued for later.
    expect(agendas.cheguei).toHaveBeenCalledTimes(1);
  });

  it('keeps storage and lists after a refused cancellation, and "Não" cancels nothing', async () => {
    const entries = lista(row());
    const { tab } = await render(entries);
    agendas.cancelarHorario.mockResolvedValue({ ListaRetornoAgendar: null, erro: 'Erro ao agendar horário.' });
    await tab.cancelarAgenda(entries[0]);
    // "Não" has no handler, so nothing is sent. The same recorded alert is then answered with
    // "Sim" to reach the refusal.
    await choose(alerts[0].buttons, 'Não');
    expect(agendas.cancelarHorario).not.toHaveBeenCalled();
    await choose(alerts[0].buttons, 'Sim');
    expect(toasts).toEqual(['Erro ao agendar horário.']);
    // A refusal makes the write return undefined, and the method stops before it touches the kept
    // tickets or emits cancelado.
    expect(storage.ops).toEqual([]);
    expect(events).toEqual([]);
  });

  it.each([
    ['CHEGUEI!', 'sheets', (tab: AgendaTabComponent, e: AppointmentEntry) => tab.presentActionSheet(e)],
    ['CANCELAR', 'alerts', (tab: AgendaTabComponent, e: AppointmentEntry) => tab.cancelarAgenda(e)],
    ['REAGENDAR', 'sheets', (tab: AgendaTabComponent, e: AppointmentEntry) => tab.reagendarActionSheet(e)],
  ] as const)('a second tap on %s while its dialog is open opens no second one', async (_name, kind, tap) => {
    const entries = lista(row());
    const { tab } = await render(entries);
    // Set before the first tap, because the stub reads it when the dialog is created.
    manterAberto = true;
    // Not awaited: the tap's promise lasts as long as its dialog, so waiting here would hang the
    // test.
    const first = tap(tab, entries[0]);
    await tap(tab, entries[0]);
    await tap(tab, entries[0]);
    expect((kind === 'sheets' ? sheets : alerts).length).toBe(1);
    fechar();
    // Waiting for the first tap lets its finally block clear the flag; a tap made earlier could
    // still be ignored. The last dialog must close by itself, so manterAberto is lowered before it
    // is created.
    await first;
    manterAberto = false;
    await tap(tab, entries[0]);
    expect((kind === 'sheets' ? sheets : alerts).length).toBe(2);
  });

  it('reschedules through the wizard with one group per row after "Sim"', async () => {
    // Three medicines on one date make one entry, and rescheduling it must give one marked group
    // for each medicine.
    const entries = lista(row(), row({ NomeMedicamento: 'B' }), row({ NomeMedicamento: 'C' }));
    const { tab } = await render(entries);
    await tab.reagendarActionSheet(entries[0]);
    expect(sheets[0].header).toBe('Você deseja reagendar a retirada de seu(s) medicamento(s)?');
    await choose(sheets[0].buttons, 'Não');
    expect(events).toEqual([]);
    await choose(sheets[0].buttons, 'Sim');
    expect(events).toEqual(['wizard:3:SSS']);
  });
  it('keeps the ticket with its sector, and a card rebuilt after a restart names the sector again', async () => {
    const later = { CompetenciaDataAgendada: '2099-06-10T09:30:00', CompetenciaDataAgendadaF: '10/06/2099 09:30' };
    const entries = lista(row(later));
    const first = await render(entries);
    agendas.cheguei.mockResolvedValue({
      ListaRetornoAgendar: [{ Senha: 'A015', IdHorario: 9, Setor: 'Guichê 2' }],
      erro: '',
    });
    await first.tab.chegueiAgenda(entries[0]);
    // chegueiAgenda does not wait for the ticket to be stored, so the test gives the write time to
    // finish before reading storage.
    await flush();
    expect(await storage.get('cheguei_v0442')).toEqual([
      {
        DataAgenda: '2099-06-10T09:30:00',
        DataAgendaF: '10/06/2099 09:30',
        Senha: 'A015',
        IdHorario: 9,
        Setor: 'Guichê 2',
      },
    ]);
    // A fresh start: the service reports the ticket in ItemSenha, without its sector.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [...platformAndServices()],
    });
    const again = await render(lista(row({ ...later, ItemSenha: 'A015' })));
    // Lets the kept tickets be read from storage before the card is drawn again; the row itself
    // has the ticket but no sector.
    await flush();
    await again.refresh();
    expect(again.el.querySelector('.senha')!.textContent).toContain('A015');
    expect(again.el.textContent).toContain('Por favor, dirija-se ao setor Guichê 2');
  });

  it.each([
    ['the patient leaves', undefined],
    ['another profile opens', '43'],
  ])('a ticket whose check-in ends after %s is kept for its own patient only', async (_case, proximo) => {
    const later = { CompetenciaDataAgendada: '2099-06-10T09:30:00', CompetenciaDataAgendadaF: '10/06/2099 09:30' };
    const entries = lista(row(later));
    const { tab } = await render(entries);
    // Changes the logged-in user after the request has left and before its answer arrives, the
    // moment at which a ticket could end up with the wrong patient.
    agendas.cheguei.mockImplementation(async () => {
      AppGlobals.usuarioLogado = proximo;
      return { ListaRetornoAgendar: [{ Senha: 'A015', IdHorario: 9, Setor: 'Guichê 2' }], erro: '' };
    });
    await tab.chegueiAgenda(entries[0]);
    await flush();
    await flush();
    // The single key belongs to user '42', who asked for the ticket. A key built from AppGlobals
    // at the time of saving would end in '43' or lack the patient's number.
    expect([...storage.data.keys()]).toEqual(['cheguei_v0442']);
  });

  it('opens directions to the unit from COMO CHEGAR; a unit without coordinates shows none', async () => {
    // The second unit loses just its latitude and keeps its longitude; one missing coordinate is
    // enough to leave out the control.
    const { el } = await render([
      ...lista(row({ LmeUnidadeAtendimentoNome: 'VILA MARIANA' })),
      ...lista(row({ CompetenciaDataAgendada: '2024-07-01T08:00', LmeUnidadeAtendimentoLatitude: null })),
    ]);
    const cards = el.querySelectorAll('ion-card');
    const button = cards[0].querySelector<HTMLButtonElement>('app-como-chegar button')!;
    expect(button.textContent!.trim()).toBe('COMO CHEGAR');
    expect(button.getAttribute('aria-label')).toBe('COMO CHEGAR, VILA MARIANA');
    button.click();
    await flush();
    // The address is handed to the external browser with latitude before longitude, both for the
    // destination and for the centre of the map.
    expect(browser.outside).toEqual([
      `https://www.openstreetmap.org/directions?route=;${UNIT.latitude},${UNIT.longitude}#map=16/${UNIT.latitude}/${UNIT.longitude}`,
    ]);
    expect(cards[1].querySelector('app-como-chegar button')).toBeNull();
  });
});
