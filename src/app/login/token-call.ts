import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ficouSemResposta } from '../api/api-caller';
import { DeviceRegistration } from '../api/device-registration';
import { LoginProvider } from '../api/login.provider';
import { AppGlobals } from '../core/app-globals';
import { ErrorToast, LoadingOverlay } from '../core/feedback';
import { textOf } from '../core/fields';
import { GlobalService } from '../core/global.service';
import type { Paciente } from '../core/records';
import { PatientSession } from '../core/session';
import { afterNextFrame } from '../platform/idle';
import { KeptDay } from '../retirada/kept-day.service';

/** What a token call came to: the record the service returned (none on refusal or failure). */
export interface TokenOutcome {
  retornado?: Paciente;
  /** The session an access opened (0 for a registration call, or when none opened). */
  sessao: number;
  /** The call got no answer (no network, its time limit): the service may be out of reach. */
  semResposta?: boolean;
}

/**
 * A token request: the CNS and birth date to send, and what it is for: an access to a stored
 * profile, or a registration's call with its code (which may be empty).
 */
export type TokenRequest = { cns: string; dataNascimento: string } & (
  { tipo: 'acesso' } | { tipo: 'cadastro'; codigo: string }
);

/**
 * The token request `GenerateToken` (sent at once, answered under the loading overlay), shared by access (no code) and
 * registration (with the code). Its answer fills the session fields; an access also opens the
 * patient's session and shows the home screen while the overlay still covers this one. Resolves
 * once the overlay has finished closing, also when the home screen's first load kept it open.
 * Also the steps that follow an access or a registration: the menu load and the device registration.
 */
@Injectable({ providedIn: 'root' })
export class TokenCall {
  private readonly api = inject(LoginProvider);
  private readonly overlay = inject(LoadingOverlay);
  private readonly toast = inject(ErrorToast);
  private readonly session = inject(PatientSession);
  private readonly navegacao = inject(NavController);
  private readonly bus = inject(GlobalService);
  private readonly dispositivo = inject(DeviceRegistration);
  private readonly dia = inject(KeptDay);

  async chamar(pedido: TokenRequest): Promise<TokenOutcome> {
    const outcome: TokenOutcome = { sessao: 0 };
    const codigo = pedido.tipo === 'cadastro' ? pedido.codigo : undefined;
    // The request goes out while the overlay opens; its answer (or failure) is read under the overlay.
    const answer = this.api.login(pedido.cns, pedido.dataNascimento, codigo).then(
      (result) => ({ result }),
      (failure: unknown) => ({ failure }),
    );
    await this.overlay.runUntilClosed(async () => {
      try {
        const settled = await answer;
        if ('failure' in settled) throw settled.failure;
        const result = settled.result;
        const p = result?.Paciente;
        if (!p) {
          this.toast.show(result?.erro);
          return;
        }
        outcome.retornado = p;
        if (pedido.tipo === 'cadastro') {
          this.preencher(p);
          return;
        }
        const sessao = this.entrar(p);
        // Under the overlay the home screen takes the place of this one at once: a page transition
        // would only hold the timeline back behind the overlay.
        if (!(await this.irParaHome(false))) {
          // The home screen did not open: the access failed, and the session it opened ends.
          this.session.encerrar();
          outcome.retornado = undefined;
          throw new Error('navigation to home failed');
        }
        outcome.sessao = sessao;
      } catch (failure) {
        if (ficouSemResposta(failure)) outcome.semResposta = true;
        this.toast.failure(failure);
      }
    });
    // What follows an access (the start state again, the menu, the device registration) waits for
    // the home screen's first frame.
    if (outcome.sessao) await afterNextFrame();
    return outcome;
  }

  /** The session fields from the record the service returned. */
  private preencher(p: Paciente): void {
    AppGlobals.TokenJWT = textOf(p.Token);
    AppGlobals.usuarioLogado = textOf(p.CodigoPaciente);
    AppGlobals.PacienteLogado = p;
  }

  /**
   * The patient is in: the session fields from the returned record, and a session opened for them;
   * the kept day's key derived beside the password check seals that patient's copy from now on.
   */
  entrar(p: Paciente): number {
    this.preencher(p);
    const sessao = this.session.abrir();
    this.dia.vincular(textOf(p.CodigoPaciente), sessao);
    return sessao;
  }

  /** Shows the home screen; resolves false when the navigation failed or was refused. */
  async irParaHome(animada: boolean): Promise<boolean> {
    try {
      return (await this.navegacao.navigateForward('/home', { animated: animada })) !== false;
    } catch (error) {
      console.debug('navigation to home failed', error);
      return false;
    }
  }

  /** The menu-load event: the shell shows the patient in the side menu and fetches the notices. */
  carregarMenu(): void {
    this.bus.carregMenuEvent(null);
  }

  /** The device registration runs in the background; the screen never waits for it. */
  registrarDispositivo(): void {
    this.dispositivo
      .registrarDispositivo()
      .catch((error: unknown) => console.debug('device registration failed', error));
  }
}
