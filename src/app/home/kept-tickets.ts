import { Injectable, inject, signal } from '@angular/core';
import type { AppointmentEntry } from './appointments';
import { type SenhaGuardada, setorDaSenha } from './ticket-cache';
import { TicketStore } from './ticket-store';

/**
 * The tickets kept on the phone as the AGENDA tab shows them: read when the tab is created, a
 * check-in's ticket added, all gone after a cancellation. Rebuilt cards name the kept sector.
 * Provided by the tab.
 */
@Injectable()
export class KeptTickets {
  private readonly store = inject(TicketStore);
  readonly guardadas = signal<SenhaGuardada[]>([]);

  constructor() {
    void this.store.ler().then((senhas) => this.guardadas.set(senhas));
  }

  /** The sector a card names: the check-in's, or the one kept for its ticket. */
  setorDe(entry: AppointmentEntry): string {
    return setorDaSenha(entry, this.guardadas());
  }

  /** Keeps the ticket a check-in gave the entry. */
  guardar(entry: AppointmentEntry): void {
    void this.store.guardar(entry).then((senhas) => this.guardadas.set(senhas));
  }

  /** After a cancellation the whole cache goes. */
  async remover(): Promise<void> {
    await this.store.remover();
    this.guardadas.set([]);
  }
}
