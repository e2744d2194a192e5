import { Injectable, inject, signal } from '@angular/core';
import { AppGlobals } from '../../core/app-globals';
import { textOf } from '../../core/fields';
import type { AppointmentEntry } from './appointments';
import { type SenhaGuardada, guardarSenha, semHorario, setorDaSenha } from './ticket-cache';
import { KeptTicketStore } from './ticket-store';

/**
 * The tickets kept on the phone as the AGENDA tab shows them: read when the tab is created, a
 * check-in's ticket added, a cancelled booking's ticket gone. Rebuilt cards name the kept sector.
 * Provided by the tab, for the patient signed in when it was created: what ends after that
 * patient has left still goes to that patient's cache.
 */
@Injectable()
export class KeptTickets {
  private readonly store = inject(KeptTicketStore);
  private readonly paciente = textOf(AppGlobals.usuarioLogado);
  readonly guardadas = signal<SenhaGuardada[]>([]);

  constructor() {
    void this.store.ler(this.paciente).then((senhas) => this.guardadas.set(senhas));
  }

  /** The sector a card names: the check-in's, or the one kept for its ticket. */
  setorDe(entry: AppointmentEntry): string {
    return setorDaSenha(entry, this.guardadas());
  }

  /** Keeps the ticket a check-in gave the entry (on the screen, at least, when storage fails). */
  guardar(entry: AppointmentEntry): void {
    void this.store
      .guardar(this.paciente, entry)
      .then((senhas) => this.guardadas.set(senhas ?? guardarSenha(this.guardadas(), entry)));
  }

  /** After a cancellation the cancelled booking's ticket goes. */
  async esquecer(entry: AppointmentEntry): Promise<void> {
    const senhas = await this.store.esquecer(this.paciente, entry.DataAgenda);
    this.guardadas.set(senhas ?? semHorario(this.guardadas(), entry.DataAgenda));
  }
}
