import { Injectable, inject } from '@angular/core';
import { AppGlobals } from '../core/app-globals';
import { STORAGE } from '../platform/ports';
import type { AppointmentEntry } from './appointments';
import { type SenhaGuardada, guardarSenha, lerSenhas } from './ticket-cache';

/**
 * The signed-in patient's check-in cache (the check-in cache key followed by the patient code):
 * the tickets kept with their slot and sector. Storage failures never reach the screen: a cache
 * that cannot be read holds no ticket, a write that fails keeps nothing.
 */
@Injectable({ providedIn: 'root' })
export class TicketStore {
  private readonly storage = inject(STORAGE);

  private key(): string {
    return AppGlobals.patientKey(AppGlobals.storage_key_cheguei);
  }

  /** The tickets kept for slots of today or later; what has passed is dropped from storage. */
  async ler(now = new Date()): Promise<SenhaGuardada[]> {
    let leitura;
    try {
      leitura = lerSenhas(await this.storage.get(this.key()), now);
    } catch {
      return [];
    }
    if (leitura.mudou) await this.escrever(leitura.senhas);
    return leitura.senhas;
  }

  /** Keeps the ticket a check-in gave the entry; resolves with the tickets now kept. */
  async guardar(
    entry: Pick<AppointmentEntry, 'DataAgenda' | 'DataAgendaF' | 'Senha' | 'IdHorario' | 'Setor'>,
    now = new Date(),
  ): Promise<SenhaGuardada[]> {
    const senhas = guardarSenha(await this.ler(now), entry);
    await this.escrever(senhas);
    return senhas;
  }

  /** After a cancellation: the whole cache goes, whether or not anything was kept. */
  async remover(): Promise<void> {
    await this.storage.remove(this.key()).catch(() => undefined);
  }

  private async escrever(senhas: SenhaGuardada[]): Promise<void> {
    const write = senhas.length ? this.storage.set(this.key(), senhas) : this.storage.remove(this.key());
    await write.catch(() => undefined);
  }
}
