import { Injectable, inject, signal } from '@angular/core';
import { ErrorToast } from '../../core/feedback';
import { textOf } from '../../core/fields';
import { PatientSession } from '../../core/session';
import { BiometricAccessService } from './biometric-access';
import { LoginDialogs } from '../login-dialogs';
import { MSG_SENHA_INVALIDA, type ProfileItem } from '../cadastro/registration-rules';

/**
 * The biometric way into a profile on the login screen (installed app). Opening a profile that
 * chose it starts the prompt on its own; the prompt hands back the password kept behind the
 * biometrics, which the login controller checks as it checks the one typed for "ACESSAR". A
 * cancel, a failure or a lock-out leaves the password field as the way in. After an access with
 * the typed password, once the home screen shows, the offer comes once per profile. Each opening
 * and prompt is given the profile and a check that its access step still shows: what ends after
 * the patient left does nothing. Built with the login screen's steps after the start state.
 */
@Injectable()
export class BiometricStep {
  private readonly acesso = inject(BiometricAccessService);
  private readonly toast = inject(ErrorToast);
  private readonly ui = inject(LoginDialogs);
  private readonly session = inject(PatientSession);

  /** The chosen profile enters with biometrics on this phone: "ENTRAR COM BIOMETRIA" shows. */
  readonly ativa = signal(false);
  /** The password field is to take the focus (the prompt ended without opening the profile). */
  readonly focarSenha = signal(false);

  /**
   * The access step of a profile opened: resolves true when the prompt is to start at once (the
   * profile chose biometrics and its step still shows).
   */
  async abrir(item: ProfileItem, aberto: () => boolean): Promise<boolean> {
    this.ativa.set(false);
    const inicio = await this.acesso.abertura(textOf(item.id));
    if (!aberto()) return false;
    if (inicio.mensagem) {
      this.toast.show(inicio.mensagem);
      this.focarSenha.set(true);
    }
    if (inicio.modo !== 'prompt') return false;
    this.ativa.set(true);
    return true;
  }

  /**
   * The prompt: resolves with the kept password once it succeeded while the profile's step still
   * shows. Otherwise with none, the reason shown and the password field as the way in.
   */
  async ler(item: ProfileItem, aberto: () => boolean): Promise<string | undefined> {
    const entrada = await this.acesso.entrar(textOf(item.id));
    if (!aberto()) return undefined;
    if (entrada.senha !== undefined) return entrada.senha;
    if (entrada.mensagem) this.toast.show(entrada.mensagem);
    this.ativa.set((await this.acesso.estado(textOf(item.id))) === 'ativa');
    this.focarSenha.set(true);
    return undefined;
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
