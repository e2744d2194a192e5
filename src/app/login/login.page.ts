import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { wizardWhile } from '../core/app-updates';
import { AppGlobals } from '../core/app-globals';
import { PASSWORD_HASHER, STORAGE } from '../platform/ports';
import { ContrastSwitchComponent } from '../shared/contrast-switch.component';
import { Edition } from '../shared/edition';
import { StepFooterComponent } from '../shared/step-footer.component';
import { LoginController } from './login.controller';
import type { Acao } from './login-state';
import { BUSCAR_PARTES, LoginParts, type PartesDoLogin } from './login-parts';
import { ProfileStore } from './perfis/profile-store';
import { StartFooter } from './start-footer';
import { StartLinksComponent } from './start-links.component';
import { Cadastro0StepComponent } from './steps/cadastro0-step.component';
import { Cadastro2StepComponent } from './steps/cadastro2-step.component';
import { CadastroStepComponent } from './steps/cadastro-step.component';
import { InicioStepComponent } from './steps/inicio-step.component';
import { LoginStepComponent } from './steps/login-step.component';
import { StepOuvirComponent } from './steps/step-ouvir.component';

/** The footer of a step: its action (caption, name, icon, what it runs) and where "VOLTAR" leads. */
interface Rodape {
  legenda: string;
  rotulo: string;
  icone: 'arrow-forward' | 'checkmark';
  avancar(c: LoginController, partes: PartesDoLogin): Promise<void>;
  voltar: Acao;
}

/** The start state has the links and the marks instead of a step footer. */
const RODAPES: Record<Exclude<Acao, 'inicio'>, Rodape> = {
  login: { legenda: 'ACESSAR', rotulo: 'acessar', icone: 'checkmark', avancar: (c) => c.acessar(), voltar: 'inicio' },
  cadastro0: {
    legenda: 'PRÓXIMO',
    rotulo: 'PRÓXIMO',
    icone: 'arrow-forward',
    avancar: (c) => c.nav('cadastro'),
    voltar: 'inicio',
  },
  cadastro: {
    legenda: 'PRÓXIMO',
    rotulo: 'PRÓXIMO',
    icone: 'arrow-forward',
    avancar: (c) => c.nav('cadastro2'),
    voltar: 'inicio',
  },
  cadastro2: {
    legenda: 'FINALIZAR',
    rotulo: 'FINALIZAR',
    icone: 'checkmark',
    avancar: (_c, p) => p.cadastro.cadastrarSenha(),
    voltar: 'cadastro',
  },
};

/**
 * The login screen: the brand, one step component per state of `acao`, and the step's footer.
 * The controller holds the state and the behaviour; the page provides it to its steps.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    StartLinksComponent,
    ContrastSwitchComponent,
    StepFooterComponent,
    StepOuvirComponent,
    InicioStepComponent,
    LoginStepComponent,
    Cadastro0StepComponent,
    CadastroStepComponent,
    Cadastro2StepComponent,
  ],
  providers: [
    StartFooter,
    LoginController,
    LoginParts,
    { provide: BUSCAR_PARTES, useValue: () => import('./login-parts.lazy').then((m) => m.criarPartes) },
    {
      provide: ProfileStore,
      useFactory: () => new ProfileStore(inject(STORAGE), inject(PASSWORD_HASHER), () => AppGlobals.storage_key),
    },
  ],
  templateUrl: './login.page.html',
  // Its styles are in the start stylesheet (login/start-screen.scss).
})
export class LoginPage implements OnInit {
  // First, so the footer's jobs go ahead of the other background work of the screen.
  readonly inicio = inject(StartFooter);
  readonly c = inject(LoginController);
  readonly partes = inject(LoginParts);
  readonly ed = new Edition();
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // A new version of the app is not offered in the middle of a registration.
    wizardWhile('cadastro', () => this.c.acao().startsWith('cadastro'));
  }

  /** The footer of the current step (read only in the steps after the start state). */
  readonly rodape = computed(() => {
    const acao = this.c.acao();
    return RODAPES[acao === 'inicio' ? 'login' : acao];
  });

  /** The step's own action (the steps after the start state have their parts). */
  avancar(): void {
    const partes = this.partes.presentes();
    if (partes) void this.rodape().avancar(this.c, partes);
  }

  ngOnInit(): void {
    this.c
      .getTelaInicial()
      // The stored profiles and the new-patient control are drawn as soon as the list is read,
      // in the same task, not in a later one (the first screen is whole in its first frame).
      .then(() => this.destroyRef.destroyed || this.cdr.detectChanges())
      .catch((error) => console.debug('login screen start failed', error));
  }
}
