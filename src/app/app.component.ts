import {
  Component,
  DOCUMENT,
  Injector,
  OnDestroy,
  OnInit,
  ElementRef,
  afterNextRender,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { backgroundWork } from './platform/idle';
import { CHROME, PLATFORM_INFO, TELEMETRY } from './platform/ports';
import { AppGlobals } from './core/app-globals';
import { BusEvent, ToastMessage, toastColor, toastPosition } from './core/bus';
import { GlobalService } from './core/global.service';
import { PatientSession } from './core/session';
import { Toasts } from './core/toasts';
import { Edition } from './shared/edition';
import { ContrastSwitchComponent } from './shared/contrast-switch.component';
import { installFocusKeeper } from './core/focus-keeper';
import { drawInFrames } from './core/ionic';
import { installScrollingBars } from './core/scrolling-bars';
import { watchMenuNeed } from './core/menu-swipe';
import { ConnectionBarComponent } from './core/connection-bar.component';

/** The side menu's components, fetched by a background job so that building it waits for no network. */
function fetchMenu(): Promise<unknown> {
  return Promise.all([
    import('@ionic/angular/ion-menu'),
    import('@ionic/angular/ion-header'),
    import('@ionic/angular/ion-toolbar'),
    import('@ionic/angular/ion-content'),
    import('@ionic/angular/ion-list'),
    import('@ionic/angular/ion-item'),
    import('@ionic/angular/ion-label'),
    import('./shared/contrast-switch.component'),
  ]);
}

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonRouterOutlet,
    ConnectionBarComponent,
    ContrastSwitchComponent,
  ],
})
export class AppComponent implements OnInit, OnDestroy {
  private readonly bus = inject(GlobalService);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly chrome = inject(CHROME);
  private readonly telemetry = inject(TELEMETRY);
  private readonly document = inject(DOCUMENT);
  private readonly session = inject(PatientSession);
  private readonly toasts = inject(Toasts);
  private unsubscribe: (() => void) | undefined;
  private releaseFocus: (() => void) | undefined;
  private releaseBars: (() => void) | undefined;

  readonly ed = new Edition();
  readonly mPaciente = signal('');
  readonly mCNS = signal('');
  readonly menuNotificacoes = signal('Notificações');
  readonly mNovas = signal(0);
  /**
   * The side menu is built when it is first needed: on leaving the start screen, at the patient's
   * first touch or key there (in the background), or by a swipe from the start edge, which opens it
   * once built. Its code is fetched by a background job.
   */
  readonly menuPronto = signal(false);
  /** Its header and list: built with it when a swipe asks for it, or at once when it starts opening. */
  readonly menuConteudo = signal(false);
  /** The menu once built (a template reference: a query by its class would put it in the start bundle). */
  private readonly menu = viewChild('menu', { read: ElementRef });
  /** A swipe asked for the menu before it was built: it opens once it is. */
  private abrirMenuCriado = false;

  constructor() {
    // A patient who has left leaves nothing in the menu: no name, no CNS, no count of notices.
    effect(() => {
      if (this.session.atual() !== 0) return;
      this.mPaciente.set('');
      this.mCNS.set('');
      this.mNovas.set(0);
      this.menuNotificacoes.set('Notificações');
    });
    // A swipe asked for the menu before it existed: it opens once it is built.
    effect(() => {
      if (!this.menu() || !this.abrirMenuCriado) return;
      this.abrirMenuCriado = false;
      import('@ionic/angular/menu-controller')
        .then(({ MenuController }) => this.injector.get(MenuController).open())
        .catch((error) => console.debug('menu not opened', error));
    });
  }

  ngOnInit(): void {
    this.releaseFocus = installFocusKeeper(this.document);
    this.releaseBars = installScrollingBars(this.document);
    this.watchFirstScreen();
    this.watchForMenu();
    void backgroundWork.run(() => fetchMenu().catch(() => undefined));
    this.initializeApp().catch((error) => console.debug('start-up failed', error));
  }

  ngOnDestroy(): void {
    this.releaseFocus?.();
    this.releaseBars?.();
    this.unsubscribe?.();
    this.stopWatching?.();
    this.stopMenuWatch?.();
  }

  private stopWatching: (() => void) | undefined;
  private stopMenuWatch: (() => void) | undefined;

  /** Until the menu is built: a swipe from the start edge builds and opens it, a first use has it built soon. */
  private watchForMenu(): void {
    this.stopMenuWatch = watchMenuNeed(this.document, {
      now: () => {
        this.abrirMenuCriado = true;
        this.menuPronto.set(true);
        this.menuConteudo.set(true);
      },
      soon: () => {
        void backgroundWork.run(() => this.menuPronto.set(true));
        void backgroundWork.run(() => this.menuConteudo.set(true));
      },
    });
    effect(() => this.menuPronto() && this.stopMenuWatch?.(), { injector: this.injector });
  }

  /**
   * Background work (the side menu's code, other screens, telemetry) waits until the first screen
   * has been drawn after the first navigation, and a frame has gone by, so it never delays it.
   */
  private watchFirstScreen(): void {
    let marked = false;
    const usable = () => {
      if (marked) return;
      marked = true;
      drawInFrames();
      clearTimeout(fallback);
      requestAnimationFrame(() => setTimeout(() => backgroundWork.firstScreenUsable(), 0));
    };
    const fallback = setTimeout(usable, 10_000);
    const events = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd && !/^\/login\b/.test(event.urlAfterRedirects)) {
        this.menuPronto.set(true);
        this.menuConteudo.set(true);
      }
      const settled =
        event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError;
      if (settled && !marked) afterNextRender(usable, { injector: this.injector });
    });
    this.stopWatching = () => {
      clearTimeout(fallback);
      events.unsubscribe();
    };
  }

  private async initializeApp(): Promise<void> {
    await this.platform.ready();
    // Each step is started in order; none waits for the one before. A browser has no status bar
    // or splash screen: those failures must not stop start-up.
    this.chrome.setStatusBarStyleLight().catch(() => undefined);
    this.chrome.setStatusBarBackgroundColor('#ffffff').catch(() => undefined);
    this.chrome.hideSplash().catch(() => undefined);
    this.unsubscribe = this.bus.subscribe((event) => this.onBusEvent(event));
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

  async abrirNotificacoes(): Promise<void> {
    const { MenuController } = await import('@ionic/angular/menu-controller');
    await this.injector.get(MenuController).close();
    await this.router.navigateByUrl('/notificacoes');
  }
}
