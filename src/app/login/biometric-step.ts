import { Injectable, Injector, inject, signal } from '@angular/core';
import { ErrorToast } from '../core/feedback';
import { textOf } from '../core/fields';
import { PatientSession } from '../core/session';
import { BiometricAccessService } from './biometric-access';
import { LoginDialogs } from './login-dialogs';
import { ACESSO, type Acesso } from './login-state';
import { MSG_SENHA_INVALIDA, type ProfileItem } from './registration-rules';

/**
 * The biometric way into a profile on the login screen (installed app). Opening a profile that
 * chose it starts the prompt on its own; its success runs the same password check as "ACESSAR"
 * with the password kept behind the biometrics. A cancel, a failure or a lock-out leaves the
 * password field as the way in. After an access with the typed password, once the home screen
 * shows, the offer comes once per profile. Provided by LoginPage.
 */
@Injectable()
export class BiometricStep {
  private readonly acesso = inject(BiometricAccessService);
  private readonly toast = inject(ErrorToast);
  private readonly ui = inject(LoginDialogs);
  private readonly session = inject(PatientSession);
  private readonly injector = inject(Injector);

  /** The chosen profile enters with biometrics on this phone: "ENTRAR COM BIOMETRIA" shows. */
  readonly ativa = signal(false);
  /** The password field is to take the focus (the prompt ended without opening the profile). */
  readonly focarSenha = signal(false);
  /** A prompt is showing. */
  private lendo = false;

  private login(): Acesso {
    return this.injector.get(ACESSO);
  }

  /** The chosen profile and the access step are still on the screen. */
  private aberto(item: ProfileItem): boolean {
    return this.login().acao() === 'login' && this.login().selecionado() === item;
  }

  /** The access step of a profile opened: a profile that chose biometrics gets the prompt at once. */
  async abrir(item: ProfileItem): Promise<void> {
    this.ativa.set(false);
    const inicio = await this.acesso.abertura(textOf(item.id));
    if (!this.aberto(item)) return;
    if (inicio.mensagem) {
      this.toast.show(inicio.mensagem);
      this.focarSenha.set(true);
    }
    if (inicio.modo !== 'prompt') return;
    this.ativa.set(true);
    await this.entrar();
  }

  /** The prompt (again with "ENTRAR COM BIOMETRIA"); its success is checked like a typed password. */
  async entrar(): Promise<void> {
    const item = this.login().selecionado();
    if (!item || this.lendo) return;
    this.lendo = true;
    try {
      const entrada = await this.acesso.entrar(textOf(item.id));
      if (!this.aberto(item)) return;
      if (entrada.senha !== undefined) {
        await this.login().acessar(entrada.senha, true);
        return;
      }
      if (entrada.mensagem) this.toast.show(entrada.mensagem);
      this.ativa.set((await this.acesso.estado(textOf(item.id))) === 'ativa');
      this.focarSenha.set(true);
    } finally {
      this.lendo = false;
    }
  }

  /** The kept password no longer opens the profile: it goes (the offer comes again); says why. */
  async naoConfere(item: ProfileItem): Promise<string> {
    this.ativa.set(false);
    this.focarSenha.set(true);
    return (await this.acesso.senhaNaoConfere(textOf(item.id))) ?? MSG_SENHA_INVALIDA;
  }

  /**
   * After an access with the typed password, once its follow-up has run and the home screen
   * shows: asks once whether to enter with biometrics next time. Never after a biometric access,
   * nor once the patient has left. Never rejects.
   */
  async aposAcesso(item: ProfileItem, senha: string, biometrica: boolean): Promise<void> {
    if (biometrica || !this.session.aberta()) return;
    try {
      const mensagem = await this.acesso.aposAcessoComSenha(textOf(item.id), senha, (texto) =>
        this.ui.perguntarBiometria(texto),
      );
      if (mensagem) this.toast.show(mensagem);
    } catch (error) {
      console.debug('biometric offer failed', error);
    }
  }
}
