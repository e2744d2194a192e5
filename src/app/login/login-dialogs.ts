import { Injectable, inject } from '@angular/core';
import { AppGlobals } from '../core/app-globals';
import { Overlays } from '../core/overlays';
import { MODAL_SCREENS } from '../core/screens';
import { EXTERNAL_BROWSER, MESSAGE_BOX } from '../platform/ports';
import { mensagemConfirmacao } from './cadastro/registration-checks';
import type { ProfileItem } from './cadastro/registration-rules';

/** A dialog that has opened; its answer arrives when the patient chooses. */
export interface DialogAnswer {
  resposta: Promise<boolean>;
}

/** The dialogs and screens that the login screen opens. */
@Injectable({ providedIn: 'root' })
export class LoginDialogs {
  // The alert and modal components are fetched on first use, outside the start bundle.
  private readonly overlays = inject(Overlays);
  private readonly screens = inject(MODAL_SCREENS);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly browser = inject(EXTERNAL_BROWSER);

  /** "Remover Perfil": true on "Sim". */
  async confirmarRemocao(): Promise<boolean> {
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

  /** The offer to enter with biometrics next time: true on "SIM". Only an explicit choice closes it. */
  async perguntarBiometria(texto: string): Promise<boolean> {
    const alert = await (
      await this.overlays.alert()
    ).create({
      header: 'Entrar com biometria',
      message: texto,
      backdropDismiss: false,
      buttons: [
        { text: 'NÃO', role: 'cancel' },
        { text: 'SIM', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** "Esqueceu a Senha": resolves when "OK" was chosen. */
  async esqueciSenha(): Promise<void> {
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
   * The data-confirmation dialog; resolves once it shows, with the answer to come (true on "Sim").
   * The alert shows its message as plain text; the two bold paragraphs are put in as markup built
   * from fixed tags and the escaped name and date, so nothing the service sends is read as markup.
   */
  async confirmarDados(nome: string, data: string): Promise<DialogAnswer> {
    const alert = await (
      await this.overlays.alert()
    ).create({
      header: 'Os dados apresentados estão corretos?',
      message: `Nome: ${nome}\nNascimento: ${data}`,
      backdropDismiss: false,
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', role: 'confirm' },
      ],
    });
    const corpo = alert.querySelector('.alert-message');
    if (corpo) corpo.innerHTML = mensagemConfirmacao(nome, data);
    await alert.present();
    return { resposta: alert.onDidDismiss().then(({ role }) => role === 'confirm') };
  }

  /** The plain system message box. */
  mensagem(texto: string): Promise<void> {
    return this.messageBox.alert(texto);
  }

  /** The registration-code scanner; resolves with its answer `codigo`, or undefined without one. */
  async abrirScanner(): Promise<string | undefined> {
    const modal = await (
      await this.overlays.modal()
    ).create({
      component: await this.screens.scan(),
      // Named by the screen's heading.
      htmlAttributes: { 'aria-label': 'Código do recibo' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ codigo?: unknown }>();
    return typeof data?.codigo === 'string' ? data.codigo : undefined;
  }

  async abrirFarmacias(lista: ProfileItem[]): Promise<void> {
    const component = await this.screens.farmacias();
    const modal = await (
      await this.overlays.modal()
    ).create({
      component,
      componentProps: { listaUsuarios: lista },
      htmlAttributes: { 'aria-label': 'Farmácias atendidas' },
    });
    await modal.present();
  }

  abrirAjuda(): Promise<void> {
    return this.browser.open(AppGlobals.AJUDA_URL);
  }
}
