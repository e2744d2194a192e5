/*
 * Renders the notices screen against fake storage and telemetry and checks what it records, lists
 * and leaves untouched. Who is signed in comes from two places: the static fields of AppGlobals
 * and the PatientSession of the test injector. Both must be set before the component is created,
 * because it reads the session while its fields are initialised and starts the storage read in
 * ngOnInit.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { Paciente } from '../core/records';
import { AppGlobals } from '../core/app-globals';
import { PatientSession } from '../core/session';
import { FakeSpeech, FakeStorage, FakeTelemetry } from '../platform/fakes';
import { SPEECH, STORAGE } from '../platform/ports';
import { NotificacoesPage } from './notificacoes.page';

const PREFIX = 'storage_notificacao_t_v01';

describe('NotificacoesPage', () => {
  let storage: FakeStorage;
  let telemetry: FakeTelemetry;

  // AppGlobals holds static state that outlives the test module, so these fields are set again
  // before each test; otherwise a patient left by one test would be seen by the next.
  beforeEach(() => {
    storage = new FakeStorage();
    telemetry = new FakeTelemetry();
    AppGlobals.appInsights = telemetry.create('key');
    AppGlobals.storage_notificacao = PREFIX;
    AppGlobals.PacienteLogado = undefined;
    AppGlobals.usuarioLogado = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: STORAGE, useValue: storage },
        { provide: SPEECH, useValue: new FakeSpeech() },
      ],
    });
  });

  afterEach(() => {
    AppGlobals.appInsights = undefined;
    AppGlobals.PacienteLogado = undefined;
    AppGlobals.usuarioLogado = undefined;
  });

  // The first pass runs ngOnInit, which starts the storage read without awaiting it. The zero
  // timeout lets the pending promise steps finish, and the second pass draws the rows that the
  // signal then holds.
  async function open() {
    const fixture = TestBed.createComponent(NotificacoesPage);
    fixture.detectChanges();
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    return { el: fixture.nativeElement as HTMLElement, page: fixture.componentInstance };
  }

  it('with no patient records "Notificacoes" with four empty texts and shows the empty list', async () => {
    const { el } = await open();
    expect(telemetry.events).toEqual([
      {
        name: 'Notificacoes',
        properties: { Pagina: 'Notificacoes', NomePaciente: '', CodigoSexo: '', CNESUnidade: '', CNS: '' },
      },
    ]);
    expect(telemetry.pageViews).toHaveLength(1);
    expect(el.querySelectorAll('ion-item')).toHaveLength(0);
    expect(el.textContent).toContain('Nenhuma notificação recebida.');
  });

  it("lists the patient's own stored inbox, with NOVO only on unread entries, and changes nothing", async () => {
    AppGlobals.PacienteLogado = {
      CodigoPaciente: 11,
      NomePaciente: 'MARIA',
      CodigoSexo: 'F',
      CnesUnidade: '2077485',
      CNS: '700000000000001',
      DataNascimento: '',
    } as Paciente;
    AppGlobals.usuarioLogado = '11';
    const inbox = [
      { lido: false, item: { mensagemNotificacao: 'Novo aviso', dataMensagem: '2025-03-01T10:05:00' } },
      { lido: true, item: { mensagemNotificacao: 'Aviso lido', dataMensagem: '2025-02-01T09:00:00' } },
    ];
    await storage.set(PREFIX + '11', inbox);
    await storage.set(PREFIX + '22', [{ lido: false, item: { mensagemNotificacao: 'De outro paciente' } }]);
    // Empties the log of the two seeding writes, so the empty list expected at the end shows that
    // opening the screen wrote nothing.
    storage.ops.length = 0;
    TestBed.inject(PatientSession).abrir();

    const { el, page } = await open();
    expect(telemetry.events[0].properties).toEqual({
      Pagina: 'Notificacoes',
      NomePaciente: 'MARIA',
      CodigoSexo: 'F',
      CNESUnidade: '2077485',
      CNS: '700000000000001',
    });
    // Both dates carry no zone, so they print as wall-clock time whatever zone the tests run in.
    expect(page.rows()).toEqual([
      { novo: true, texto: 'Novo aviso', data: '01/03/2025, 10:05' },
      { novo: false, texto: 'Aviso lido', data: '01/02/2025, 09:00' },
    ]);
    expect(el.querySelectorAll('ion-item')).toHaveLength(2);
    expect(el.querySelectorAll('ion-chip')).toHaveLength(1);
    expect(storage.ops).toEqual([]);
  });

  // The session is never opened here, so the page skips storage although the key for patient 11
  // holds an unread notice.
  it('shows no inbox while no session is open, even with a patient code still in memory', async () => {
    AppGlobals.usuarioLogado = '11';
    await storage.set(PREFIX + '11', [{ lido: false, item: { mensagemNotificacao: 'Novo aviso' } }]);
    const { el, page } = await open();
    expect(page.rows()).toEqual([]);
    expect(el.textContent).toContain('Nenhuma notificação recebida.');
    expect(page.voltarPara).toBe('/login');
  });

  it('an odd stored value shows the empty list', async () => {
    TestBed.inject(PatientSession).abrir();
    AppGlobals.usuarioLogado = '11';
    // The text parses to an object, not a list, so it yields no rows.
    storage.setRaw(PREFIX + '11', '{"lido":false}');
    const { el } = await open();
    expect(el.textContent).toContain('Nenhuma notificação recebida.');
  });
});
