/*
 * Runs the root component with fakes in place of the platform ports and checks its start-up, its
 * toasts and its side menu. Tests act from outside, by publishing on GlobalService, opening or
 * ending the PatientSession or setting the component's signals, and then wait for the effect in
 * signals, in the DOM or in the recorded toasts. Provider overrides and replaced members must be
 * in place before start() creates the component. AppGlobals is static and shared between tests, so
 * beforeEach sets back the telemetry fields.
 */
import { signal } from '@angular/core';
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NotificacoesService } from './notificacoes/notificacoes.service';
import {
  FakeChrome,
  FakePasswordHasher,
  FakePlatformInfo,
  FakePush,
  FakeStorage,
  FakeTelemetry,
} from './platform/fakes';
import { FakeNetwork } from './platform/network.fake';
import { CHROME, NETWORK, PASSWORD_HASHER, PLATFORM_INFO, PUSH, STORAGE, TELEMETRY } from './platform/ports';
import { AppComponent } from './app.component';
import { AppGlobals } from './core/app-globals';
import { GlobalService } from './core/global.service';
import { PatientSession } from './core/session';
import { SO_COM_INTERNET } from './retirada/kept-day';
import { KeptDay, type DiaSemInternet } from './retirada/kept-day.service';

describe('AppComponent', () => {
  // Options of the toasts asked for, in order; dismissed holds the messages of those closed by
  // code.
  let created: Record<string, unknown>[];
  let dismissed: string[];
  let chrome: FakeChrome;
  let telemetry: FakeTelemetry;

  beforeEach(async () => {
    created = [];
    dismissed = [];
    chrome = new FakeChrome(true);
    telemetry = new FakeTelemetry();
    AppGlobals.INSIGHTS = 'key-1';
    // Cleared because a telemetry object left by an earlier test would outlive its TestBed.
    AppGlobals.appInsights = undefined;
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: PLATFORM_INFO, useValue: new FakePlatformInfo(false) },
        { provide: CHROME, useValue: chrome },
        { provide: TELEMETRY, useValue: telemetry },
        { provide: PUSH, useValue: new FakePush() },
        { provide: NETWORK, useValue: new FakeNetwork() },
        { provide: STORAGE, useValue: new FakeStorage() },
        { provide: PASSWORD_HASHER, useValue: new FakePasswordHasher() },
        { provide: NotificacoesService, useValue: { carregar: async () => ({ novas: 3 }) } },
        {
          provide: ToastController,
          useValue: {
            // Stands in for Ionic's controller: no toast element is drawn, only the options are
            // kept.
            create: async (options: Record<string, unknown>) => {
              created.push(options);
              return {
                present: async () => undefined,
                dismiss: async () => void dismissed.push(options['message'] as string),
                // Never settles, as if nobody closed the toast, so a toast goes away here only
                // through dismiss.
                onDidDismiss: () => new Promise(() => undefined),
              };
            },
          },
        },
      ],
    });
    // The side menu sits in a deferred block.
    await TestBed.compileComponents();
  });

  // Creates the component and lets its start-up work finish. The timer of 0 ms runs after the
  // promise callbacks already queued, which whenStable alone may not cover.
  async function start() {
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 0));
    return fixture;
  }

  it('starts in a browser although the status bar and splash calls fail, and creates telemetry once', async () => {
    await start();
    // The list is compared in order: the style, the background, then hiding the splash screen.
    expect(chrome.calls).toEqual(['style:LIGHT', 'background:#ffffff', 'splash:hide']);
    expect(telemetry.created).toEqual(['key-1']);
    // A second component in the same TestBed must not create telemetry again, so what prevents it
    // cannot be held in the component instance.
    await start();
    expect(telemetry.created).toEqual(['key-1']);
  });

  it('shows a "Toast" event as a 20-second toast with one "Fechar" button', async () => {
    await start();
    TestBed.inject(GlobalService).publishToast({ Mensagem: 'Acesso Negado', Severidade: 2, Posicao: 'top' });
    // The toast is created asynchronously after the event, so the check waits one timer turn.
    await new Promise((r) => setTimeout(r, 0));
    // The array has one element, so a second toast would fail the test as well. Severidade 2 has
    // to come out as the colour "danger".
    expect(created).toEqual([
      expect.objectContaining({
        message: 'Acesso Negado',
        color: 'danger',
        position: 'top',
        duration: 20000,
        cssClass: 'backtoast',
        buttons: [expect.objectContaining({ text: 'Fechar' })],
      }),
    ]);
  });

  it('shows one toast at a time: a second "Toast" event takes the place of the first', async () => {
    await start();
    const bus = TestBed.inject(GlobalService);
    bus.publishToast({ Mensagem: 'Primeiro', Severidade: 2, Posicao: 'top' });
    // The first toast must have been created before the second event, otherwise there would be
    // nothing to replace.
    await vi.waitFor(() => expect(created).toHaveLength(1));
    bus.publishToast({ Mensagem: 'Segundo', Severidade: 2, Posicao: 'top' });
    await vi.waitFor(() => expect(created).toHaveLength(2));
    // Only the first message may be listed; the second toast stays open.
    await vi.waitFor(() => expect(dismissed).toEqual(['Primeiro']));
  });

  it('fills the menu with the active patient and counts the new notices', async () => {
    const fixture = await start();
    // The patient is set before the session opens and the menu event is published, so both find
    // the record in place.
    AppGlobals.PacienteLogado = {
      CodigoPaciente: 1,
      NomePaciente: 'MARIA',
      CNS: '700000000000001',
      DataNascimento: '',
    };
    const session = TestBed.inject(PatientSession);
    session.abrir();
    TestBed.inject(GlobalService).carregMenuEvent(null);
    const app = fixture.componentInstance;
    // The notices' client is fetched first.
    await vi.waitFor(() => expect(app.menuNotificacoes()).toBe('Notificações (3)'));
    fixture.detectChanges();
    expect(app.mPaciente()).toBe('MARIA');
    expect(app.mCNS()).toBe('700000000000001');

    // The patient leaves: nothing of theirs stays in the menu.
    session.encerrar();
    fixture.detectChanges();
    await fixture.whenStable();
    // Checks the count as well as the label, since a leftover number would belong to the patient
    // who has gone.
    expect([app.mPaciente(), app.mCNS(), app.menuNotificacoes(), app.mNovas()]).toEqual(['', '', 'Notificações', 0]);
    expect(AppGlobals.PacienteLogado).toBeUndefined();
  });

  it('a count that arrives after the patient has left does not reach the menu', async () => {
    // Assigned only when the component calls carregar, which lets the test choose when the count
    // arrives.
    let answer!: (v: { novas: number }) => void;
    // Must precede start(): TestBed refuses overrides once something has been created from it.
    TestBed.overrideProvider(NotificacoesService, {
      useValue: { carregar: () => new Promise((r) => (answer = r)) },
    });
    const fixture = await start();
    AppGlobals.PacienteLogado = {
      CodigoPaciente: 1,
      NomePaciente: 'MARIA',
      CNS: '700000000000001',
      DataNascimento: '',
    };
    const session = TestBed.inject(PatientSession);
    session.abrir();
    TestBed.inject(GlobalService).carregMenuEvent(null);
    // Makes sure the count has been requested and is still open when the session ends; without
    // this wait the late answer might not be exercised.
    await vi.waitFor(() => expect(answer).toBeDefined());
    session.encerrar();
    answer({ novas: 3 });
    await fixture.whenStable();
    // Had the late count of 3 been accepted, the label would read "Notificações (3)".
    expect(fixture.componentInstance.menuNotificacoes()).toBe('Notificações');
  });

  it('builds the menu before its header and list, and these at once when the menu starts opening', async () => {
    const fixture = await start();
    const app = fixture.componentInstance;
    const root = fixture.nativeElement as HTMLElement;
    app.mPaciente.set('MARIA');
    // The value true asks for the menu element alone; the header and list wait for the opening
    // event, or for the value "conteudo" used in the next test.
    app.menuPronto.set(true);
    // Deferred blocks load asynchronously, so change detection is repeated until the element
    // appears.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(root.querySelector('ion-menu')).not.toBeNull();
    });
    expect(root.querySelector('ion-menu .menu-paciente')).toBeNull();
    // Sent by hand, so the contents must be built on the event itself, before any opening
    // animation has ended.
    root.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(root.querySelector('ion-menu .menu-paciente')?.textContent).toBe('MARIA');
    });
    expect(root.querySelector('ion-menu ion-item')?.textContent).toContain('Notificações');
    expect(root.querySelector('ion-menu app-contrast-switch ion-toggle')?.textContent).toContain('Alto contraste');
  });
  it("while the kept day shows, the menu's notices entry is unavailable, says so on a tap and goes nowhere", async () => {
    TestBed.overrideProvider(MenuController, { useValue: { open: async () => true, close: async () => true } });
    // A writable signal held by the test, so the same component can later be switched back to a
    // normal session.
    const aberto = signal<DiaSemInternet | undefined>({
      codigo: '1',
      dia: { em: 0, medicamentos: null, historico: null, senhas: [] },
    });
    // Replaces the member on the shared KeptDay instance. It comes after the override above,
    // because inject already creates the injector, and before start(), so the component sees this
    // signal from the beginning.
    Object.assign(TestBed.inject(KeptDay), { semInternet: aberto });
    // Navigation is recorded and not carried out; the test router has no routes to go to.
    const navegar = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = await start();
    const root = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.menuPronto.set('conteudo');
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(root.querySelector('ion-menu ion-item')).not.toBeNull();
    });
    // The same element is used to the end of the test, so the entry has to be updated in place and
    // not drawn anew.
    const entrada = root.querySelector('ion-menu ion-item') as HTMLElement;
    // The entry is marked with aria-disabled and still receives taps, which is how it can explain
    // itself below.
    await vi.waitFor(() => expect(entrada.getAttribute('aria-disabled')).toBe('true'));
    expect(entrada.classList).toContain('so-com-internet');
    expect(entrada.textContent).toContain(SO_COM_INTERNET);
    entrada.click();
    // The tap gives exactly one toast, with the same text the entry shows.
    await vi.waitFor(() => expect(created.map((c) => c['message'])).toEqual([SO_COM_INTERNET]));
    expect(navegar).not.toHaveBeenCalled();

    // A normal session again (ATUALIZAR, another access): the entry opens the notices.
    aberto.set(undefined);
    // The signal changed outside the component, so its view is refreshed before the entry is read
    // again.
    fixture.detectChanges();
    await vi.waitFor(() => expect(entrada.hasAttribute('aria-disabled')).toBe(false));
    expect(entrada.classList).not.toContain('so-com-internet');
    expect(entrada.textContent).not.toContain(SO_COM_INTERNET);
    entrada.click();
    await vi.waitFor(() => expect(navegar).toHaveBeenCalledWith('/notificacoes'));
    // Still the toast of the first tap: the second one navigated without a message.
    expect(created).toHaveLength(1);
  });
});
