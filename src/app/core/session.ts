import { Injectable, inject, signal } from '@angular/core';
import { type CanActivateFn, NavigationEnd, Router } from '@angular/router';
import { AppGlobals } from './app-globals';
import { destinoGuardado, mostraEntrada } from './session-rules';

/**
 * The patient's session on a shared phone. It opens when a profile's password has been given (or
 * a registration completed) and ends when the login screen shows again, by whatever way: the exit
 * button, Back, a typed address, the phone's back button. Ending it clears the patient's fields in
 * memory, so no screen can show that patient, and no request can be sent for them, until the
 * password is given again.
 */
@Injectable({ providedIn: 'root' })
export class PatientSession {
  private readonly estado = signal(0);
  private geracao = 0;

  /** The number of the open session, or 0 while none is open. */
  readonly atual = this.estado.asReadonly();

  constructor() {
    inject(Router, { optional: true })?.events.subscribe((event) => {
      if (event instanceof NavigationEnd && mostraEntrada(event.urlAfterRedirects)) this.encerrar();
    });
  }

  aberta(): boolean {
    return this.estado() !== 0;
  }

  /** Opens a session for the patient now in the session fields; resolves with its number. */
  abrir(): number {
    this.geracao++;
    this.estado.set(this.geracao);
    return this.geracao;
  }

  /** True while the session with this number is still the open one. */
  vigente(numero: number): boolean {
    return numero !== 0 && this.estado() === numero;
  }

  /** Ends the session (if one is open) and clears the patient's fields held in memory. */
  encerrar(): void {
    if (this.estado() === 0 && !AppGlobals.PacienteLogado && !AppGlobals.TokenJWT && !AppGlobals.usuarioLogado) return;
    AppGlobals.PacienteLogado = undefined;
    AppGlobals.TokenJWT = '';
    AppGlobals.usuarioLogado = undefined;
    AppGlobals.NOVAS_NOTIFICACOES = undefined;
    this.estado.set(0);
    for (const aoFim of this.fins) aoFim();
  }

  private readonly fins = new Set<() => void>();

  /** Told each time a session ends, after the patient's fields are cleared. */
  aoEncerrar(aoFim: () => void): void {
    this.fins.add(aoFim);
  }
}

/** A patient's screen opens only inside a session; otherwise the login screen shows. */
export const sessaoDoPaciente: CanActivateFn = (_route, state) => {
  const destino = destinoGuardado(state.url, inject(PatientSession).aberta());
  return destino === undefined ? true : inject(Router).parseUrl(destino);
};
