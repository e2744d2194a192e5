import { Injectable, InjectionToken, Injector, inject, signal } from '@angular/core';
import { ErrorToast } from '../core/feedback';
import { backgroundWork, loadOnce } from '../platform/idle';
import type { BiometricStep } from './biometria/biometric-step';
import type { LoginDialogs } from './login-dialogs';
import type { Cadastro } from './login-state';
import type { TokenCall } from './token-call';

/** What the login screen uses once the patient leaves the start state. */
export interface PartesDoLogin {
  /** The injector of the steps after the start state: it provides the registration and the biometric step. */
  injetor: Injector;
  cadastro: Cadastro;
  biometria: BiometricStep;
  chamada: TokenCall;
  ui: LoginDialogs;
}

/** Builds the parts under the page's injector. */
export type CriarPartes = (pagina: Injector) => PartesDoLogin;

/** Fetches the code that builds the parts; the page names it (nothing here imports the steps' code). */
export const BUSCAR_PARTES = new InjectionToken<() => Promise<CriarPartes>>('BuscarPartes');

/**
 * The access and registration machinery of the login screen, apart from the start bundle: the
 * start state shows the profiles and the new-patient control without it. It is fetched in the
 * background once the first screen is usable, or at the first tap that needs it, and the state
 * leaves the start only once it is there. Provided by LoginPage.
 */
@Injectable()
export class LoginParts {
  private readonly injector = inject(Injector);
  private readonly toast = inject(ErrorToast);
  private readonly buscar = inject(BUSCAR_PARTES);
  /** The parts once fetched. */
  readonly prontas = signal<PartesDoLogin | undefined>(undefined);

  constructor() {
    backgroundWork.run(() => this.carregar()).catch(() => undefined);
  }

  /** The parts, fetched on first use; a failed fetch is tried again at the next use. */
  readonly carregar: () => Promise<PartesDoLogin> = loadOnce(() =>
    this.buscar().then((criarPartes) => {
      const partes = criarPartes(this.injector);
      this.prontas.set(partes);
      return partes;
    }),
  );

  /** The parts for a tap; when they cannot be fetched the patient is told, and it resolves with none. */
  async obter(): Promise<PartesDoLogin | undefined> {
    try {
      return await this.carregar();
    } catch (error) {
      this.faltam(error);
      return undefined;
    }
  }

  /**
   * The parts, for what runs only once the start state was left (leaving it waited for them). Each
   * action reads them once; were they missing, the patient is told as for a failed fetch, the
   * action does nothing and it gives none.
   */
  presentes(): PartesDoLogin | undefined {
    const partes = this.prontas();
    if (!partes) this.faltam(new Error('login steps used before they were fetched'));
    return partes;
  }

  /** The parts are not there: the error toast asks the patient to try again (a tap fetches them anew). */
  private faltam(error: unknown): void {
    console.debug('login steps not fetched', error);
    this.toast.show('');
  }
}
