import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { compassOutline, helpCircleOutline } from 'ionicons/icons';
import { AppGlobals } from '../core/app-globals';
import { PASSWORD_HASHER, STORAGE } from '../platform/ports';
import { Edition } from '../shared/edition';
import { StepFooterComponent } from '../shared/step-footer.component';
import { LoginController } from './login.controller';
import { LoginDialogs } from './login-dialogs';
import { ProfileStore } from './profile-store';
import { converterParaISO } from './registration-rules';
import { Cadastro0StepComponent } from './steps/cadastro0-step.component';
import { Cadastro2StepComponent } from './steps/cadastro2-step.component';
import { CadastroStepComponent } from './steps/cadastro-step.component';
import { InicioStepComponent } from './steps/inicio-step.component';
import { LoginStepComponent } from './steps/login-step.component';

/**
 * The login screen: the brand, one step component per state of `acao`, and the step's footer.
 * The controller holds the state and the behaviour; the page provides it to its steps.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    StepFooterComponent,
    InicioStepComponent,
    LoginStepComponent,
    Cadastro0StepComponent,
    CadastroStepComponent,
    Cadastro2StepComponent,
  ],
  providers: [
    LoginController,
    LoginDialogs,
    {
      provide: ProfileStore,
      useFactory: () => new ProfileStore(inject(STORAGE), inject(PASSWORD_HASHER), () => AppGlobals.storage_key),
    },
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  readonly c = inject(LoginController);
  readonly ed = new Edition();
  readonly converterParaISO = converterParaISO;

  constructor() {
    addIcons({ compassOutline, helpCircleOutline });
  }

  ngOnInit(): void {
    this.c.getTelaInicial().catch((error) => console.debug('login screen start failed', error));
  }
}
