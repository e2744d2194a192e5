import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  add,
  arrowBack,
  arrowForward,
  calendarOutline,
  checkmark,
  compassOutline,
  eye,
  eyeOff,
  helpCircleOutline,
} from 'ionicons/icons';
import { LoginProvider } from '../api/login.provider';
import { AppGlobals } from '../core/app-globals';
import { ErrorToast, LoadingOverlay } from '../core/feedback';
import { GlobalService } from '../core/global.service';
import { Overlays } from '../core/overlays';
import { DeviceRegistration } from '../notificacoes/device-registration';
import { EXTERNAL_BROWSER, MESSAGE_BOX, PASSWORD_HASHER, PLATFORM_INFO, STORAGE } from '../platform/ports';
import { LoginController, LoginUi } from './login.controller';
import { ProfileStore } from './profile-store';
import { ProfileItem, converterParaISO, mensagemConfirmacao } from './registration-rules';

/** Reads the text of an Ionic input event. */
function valorDe(event: Event): string {
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  return value === undefined || value === null ? '' : String(value);
}

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonFooter, IonButton, IonIcon, IonInput, IonDatetime, IonModal],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly overlays = inject(Overlays);
  private readonly router = inject(Router);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly browser = inject(EXTERNAL_BROWSER);

  private readonly ui: LoginUi = {
    confirmarRemocao: () => this.confirmarRemocao(),
    esqueciSenha: () => this.esqueciSenha(),
    confirmarDados: (nome, data, sim, nao) => this.confirmarDados(nome, data, sim, nao),
    mensagem: (texto) => this.messageBox.alert(texto),
    abrirScanner: () => this.abrirScanner(),
    abrirFarmacias: (lista) => this.abrirFarmacias(lista),
    abrirAjuda: () => this.browser.open(AppGlobals.AJUDA_URL),
  };

  readonly c = new LoginController({
    store: new ProfileStore(inject(STORAGE), inject(PASSWORD_HASHER), () => AppGlobals.storage_key),
    api: inject(LoginProvider),
    overlay: inject(LoadingOverlay),
    toast: inject(ErrorToast),
    bus: inject(GlobalService),
    navegar: (url) => this.router.navigateByUrl(url),
    dispositivo: inject(DeviceRegistration),
    ui: this.ui,
    appInstalado: inject(PLATFORM_INFO).isNativeApp(),
    vUF: AppGlobals.vUF,
  });

  readonly converterParaISO = converterParaISO;
  readonly img = '../assets/img/';

  constructor() {
    addIcons({
      add,
      arrowBack,
      arrowForward,
      calendarOutline,
      checkmark,
      compassOutline,
      eye,
      eyeOff,
      helpCircleOutline,
    });
  }

  ngOnInit(): void {
    this.c.getTelaInicial().catch((error) => console.debug('login screen start failed', error));
  }

  cor(): string {
    return 'primary' + this.c.vUF();
  }

  // --- Field bindings.

  onSenhaAcesso(event: Event): void {
    this.c.digitarSenha(valorDe(event));
  }

  onCodigo(event: Event): void {
    this.c.Cadastro_CodigoBarra.set(valorDe(event));
  }

  onCns(event: Event): void {
    const cortado = this.c.verTamCNS(valorDe(event));
    const input = event.target as HTMLIonInputElement | null;
    if (input && input.value !== cortado) input.value = cortado;
  }

  onEmail(event: Event): void {
    this.c.Cadastro_Email.set(valorDe(event));
  }

  onConfirmacaoEmail(event: Event): void {
    this.c.Cadastro_ConfirmacaoEmail.set(valorDe(event));
  }

  onSenha(event: Event): void {
    this.c.CadastroSenha_Senha.set(valorDe(event));
  }

  onSenhaConfirmar(event: Event): void {
    this.c.CadastroSenha_SenhaConfirmar.set(valorDe(event));
  }

  onDataConfirmada(event: Event): void {
    this.c.onDateSelected((event as CustomEvent<{ value?: unknown }>).detail?.value);
  }

  nomeId(item: ProfileItem, index: number): string {
    return `perfil-${index}-${item.id}`;
  }

  // --- Dialogs and screens.

  private async confirmarRemocao(): Promise<boolean> {
    const alert = await (
      await this.overlays.alert()
    ).create({
      header: 'Remover Perfil',
      message: 'Confirma a exclusão do perfil?',
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  private async esqueciSenha(): Promise<void> {
    const alert = await (
      await this.overlays.alert()
    ).create({
      header: 'Esqueceu a Senha',
      message: 'Remova seu usuário e cadastre novamente.',
      backdropDismiss: false,
      buttons: [{ text: 'OK', role: 'confirm' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * The data-confirmation dialog. The alert shows its message as plain text; the two bold
   * paragraphs are put in as markup built from fixed tags and the escaped name and date, so
   * nothing the service sends is ever read as markup.
   */
  private async confirmarDados(nome: string, data: string, sim: () => void, nao: () => void): Promise<void> {
    const alert = await (
      await this.overlays.alert()
    ).create({
      header: 'Os dados apresentados estão corretos?',
      message: `Nome: ${nome}\nNascimento: ${data}`,
      backdropDismiss: false,
      buttons: [
        { text: 'Não', role: 'cancel', handler: () => nao() },
        { text: 'Sim', role: 'confirm', handler: () => sim() },
      ],
    });
    const corpo = alert.querySelector('.alert-message');
    if (corpo) corpo.innerHTML = mensagemConfirmacao(nome, data);
    await alert.present();
  }

  private async abrirScanner(): Promise<string | undefined> {
    const { ScanPage } = await import('../scan/scan.page');
    const modal = await (await this.overlays.modal()).create({ component: ScanPage });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ codigo?: unknown }>();
    return typeof data?.codigo === 'string' ? data.codigo : undefined;
  }

  private async abrirFarmacias(lista: ProfileItem[]): Promise<void> {
    const { FarmaciasPage } = await import('../farmacias/farmacias.page');
    const modal = await (
      await this.overlays.modal()
    ).create({ component: FarmaciasPage, componentProps: { listaUsuarios: lista } });
    await modal.present();
  }
}
