import { ChangeDetectionStrategy, Component, afterNextRender, computed, inject, input, output } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { ErrorToast } from './core/feedback';
import { SO_COM_INTERNET } from './retirada/kept-day';
import { KeptDay } from './retirada/kept-day.service';
import { SoComInternetDirective } from './retirada/so-com-internet.directive';
import { ContrastSwitchComponent } from './shared/contrast-switch.component';
import { Edition } from './shared/edition';
import { MenuPronto, comConteudo } from './menu-pronto';

/** What the menu's header and list need, fetched by a background job before the menu is built. */
export function fetchMenuContent(): Promise<unknown> {
  return Promise.all([
    import('@ionic/angular/ion-header'),
    import('@ionic/angular/ion-toolbar'),
    import('@ionic/angular/ion-content'),
    import('@ionic/angular/ion-list'),
    import('@ionic/angular/ion-item'),
    import('@ionic/angular/ion-label'),
    import('./shared/contrast-switch.component'),
  ]);
}

/**
 * The shell's side menu, on the start edge: the active patient's name and CNS, the notices entry
 * and the "Alto contraste" switch. The shell owns what it shows and creates it when first needed.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.component.html',
  styleUrls: ['side-menu.component.scss', 'retirada/so-com-internet.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    ContrastSwitchComponent,
    SoComInternetDirective,
  ],
})
export class SideMenuComponent {
  private readonly menus = inject(MenuController);
  private readonly router = inject(Router);
  private readonly errors = inject(ErrorToast);
  private readonly dia = inject(KeptDay);

  readonly pronto = input.required<MenuPronto>();
  readonly ed = input.required<Edition>();
  readonly paciente = input('');
  readonly cns = input('');
  readonly notificacoes = input('Notificações');
  /** The menu starts opening: its header and list are needed at once. */
  readonly abrindo = output<void>();

  readonly conteudo = computed(() => comConteudo(this.pronto()));
  /** The home screen shows the kept day, without a network: the notices need the service. */
  readonly semInternet = computed(() => this.dia.semInternet() !== undefined);
  readonly soComInternet = SO_COM_INTERNET;

  constructor() {
    afterNextRender(() => {
      if (this.pronto() !== 'aberto') return;
      this.menus.open().catch((error) => console.debug('menu not opened', error));
    });
  }

  /** The notices; while the kept day shows, the entry says they need the service, and the menu stays. */
  async abrirNotificacoes(): Promise<void> {
    if (this.dia.semInternet()) {
      this.errors.show(SO_COM_INTERNET);
      return;
    }
    await this.menus.close();
    await this.router.navigateByUrl('/notificacoes');
  }
}
