import { Component, DOCUMENT, DestroyRef, Injector, OnInit, effect, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { backgroundWork } from './platform/idle';
import { CHROME, PLATFORM_INFO, TELEMETRY } from './platform/ports';
import { AppGlobals } from './core/app-globals';
import { BusEvent, ToastMessage, toastColor, toastPosition } from './core/bus';
import { GlobalService } from './core/global.service';
import { PatientSession } from './core/session';
import { Toasts } from './core/toasts';
import { Edition } from './shared/edition';
import { installFocusKeeper } from './core/focus-keeper';
import { installScrollingBars } from './core/scrolling-bars';
import { watchMenuNeed } from './core/menu-swipe';
import { ConnectionBarComponent } from './core/connection-bar.component';
import { watchFirstScreen } from './first-screen';
import { MenuPronto, adiante } from './menu-pronto';
import { SideMenuComponent } from './side-menu.component';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  imports: [IonApp, IonRouterOutlet, ConnectionBarComponent, SideMenuComponent],
})
export class AppComponent implements OnInit {
  private readonly bus = inject(GlobalService);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly chrome = inject(CHROME);
  private readonly telemetry = inject(TELEMETRY);
  private readonly document = inject(DOCUMENT);
  private readonly session = inject(PatientSession);
  private readonly toasts = inject(Toasts);
  /** Whatever the shell sets going stops when it goes. */
  private readonly destroyRef = inject(DestroyRef);

  readonly ed = new Edition();
  readonly mPaciente = signal('');
  readonly mCNS = signal('');
  readonly menuNotificacoes = signal('Notificações');
  readonly mNovas = signal(0);
  /**
   * The side menu is built when it is first needed, out of the start bundle: on leaving the start
   * screen, at the patient's first touch or key there (in the background), or by a swipe from the
   * start edge, which opens it once built. Only `pedirMenu` moves it, and only forward.
   */
  readonly menuPronto = signal<MenuPronto>(false);

  constructor() {
    // A patient who has left leaves nothing in the menu: no name, no CNS, no count of notices.
    effect(() => {
      if (this.session.atual() !== 0) return;
      this.mPaciente.set('');
      this.mCNS.set('');
      this.mNovas.set(0);
      this.menuNotificacoes.set('Notificações');
    });
  }

  ngOnInit(): void {
    this.destroyRef.onDestroy(installFocusKeeper(this.document));
    this.destroyRef.onDestroy(installScrollingBars(this.document));
    this.destroyRef.onDestroy(watchFirstScreen(this.router, this.injector));
    this.watchForMenu();
    // The side menu's code is fetched by a background job, so that building it waits for no network.
    void backgroundWork.run(() => import('./side-menu.component').then((m) => m.fetchMenuContent()).catch(() => null));
    this.initializeApp().catch((error) => console.debug('start-up failed', error));
  }

  pedirMenu(pedido: MenuPronto): void {
    this.menuPronto.update((atual) => adiante(atual, pedido));
  }

  /** Leaving the start screen builds the menu; before, a swipe from the edge builds and opens it, a first use soon. */
  private watchForMenu(): void {
    const stop = watchMenuNeed(this.document, {
      now: () => this.pedirMenu('aberto'),
      soon: () => {
        void backgroundWork.run(() => this.pedirMenu(true));
        void backgroundWork.run(() => this.pedirMenu('conteudo'));
      },
    });
    effect(() => this.menuPronto() && stop(), { injector: this.injector });
    const events = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd && !/^\/login\b/.test(event.urlAfterRedirects)) this.pedirMenu('conteudo');
    });
    this.destroyRef.onDestroy(() => (stop(), events.unsubscribe()));
  }

  private async initializeApp(): Promise<void> {
    await this.platform.ready();
    // Each step is started in order; none waits for the one before. A browser has no status bar
    // or splash screen: those failures must not stop start-up.
    this.chrome.setStatusBarStyleLight().catch(() => undefined);
    this.chrome.setStatusBarBackgroundColor('#ffffff').catch(() => undefined);
    this.chrome.hideSplash().catch(() => undefined);
    if (!this.destroyRef.destroyed) this.destroyRef.onDestroy(this.bus.subscribe((event) => this.onBusEvent(event)));
    if (!AppGlobals.appInsights && AppGlobals.INSIGHTS) {
      AppGlobals.appInsights = this.telemetry.create(AppGlobals.INSIGHTS);
    }
    if (this.platform.isNativeApp()) {
      // The push installation and its client are fetched only in the installed app.
      import('./api/push-installation')
        .then(({ PushInstallation }) => this.injector.get(PushInstallation).installPush())
        .catch((error) => console.debug('push installation failed', error));
    }
  }

  private onBusEvent(event: BusEvent): void {
    if (event.tipo === 'Toast') {
      const message = (event.item ?? {}) as ToastMessage;
      void this.presentToast(message.Mensagem, message.Severidade, message.Posicao);
    } else if (event.tipo === 'CarregaMenu') {
      this.carregMenuEvent();
    }
  }

  /** A new toast replaces the one showing: toasts never pile up on one another. */
  async presentToast(mensagem: string, severidade?: number, posicao?: string): Promise<void> {
    await this.toasts.show({
      message: mensagem,
      color: toastColor(severidade),
      position: toastPosition(posicao),
      duration: 20000,
      cssClass: 'backtoast',
      buttons: [{ text: 'Fechar', role: 'cancel' }],
    });
  }

  carregMenuEvent(): void {
    const paciente = AppGlobals.PacienteLogado;
    const sessao = this.session.atual();
    this.mCNS.set(paciente?.CNS ?? '');
    this.mPaciente.set(paciente?.NomePaciente ?? '');
    this.menuNotificacoes.set('Notificações');
    const cns = paciente?.CNS ?? '';
    // The notices' client is fetched once a patient is in: the start screen does without it.
    void import('./notificacoes/notificacoes.service')
      .then(({ NotificacoesService }) => this.injector.get(NotificacoesService).carregar(cns))
      .then((outcome) => {
        if (!outcome || !this.session.vigente(sessao)) return;
        this.mNovas.set(outcome.novas);
        this.menuNotificacoes.set(outcome.novas > 0 ? `Notificações (${outcome.novas})` : 'Notificações');
      })
      .catch((error) => console.debug('notices not counted', error));
  }
}
