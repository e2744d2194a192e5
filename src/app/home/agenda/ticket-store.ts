import { Injectable, inject } from '@angular/core';
import { AppGlobals } from '../../core/app-globals';
import { textOf } from '../../core/fields';
import { STORAGE, type StoragePort } from '../../platform/ports';
import type { AppointmentEntry } from './appointments';
import { type LeituraSenhas, type SenhaGuardada, guardarSenha, lerSenhas, semHorario } from './ticket-cache';

/** What a check-in gave the entry, as the store keeps it. */
export type SenhaDaEntrada = Pick<AppointmentEntry, 'DataAgenda' | 'DataAgendaF' | 'Senha' | 'IdHorario' | 'Setor'>;

/**
 * The check-in cache of each patient (the check-in cache key followed by the patient code): the
 * tickets kept with their slot and sector.
 *
 * Every call names the patient, so a write that ends after the patient has left, or after another
 * profile has opened, still lands in the cache of the patient it belongs to; without a patient
 * code nothing is read or written. Each change is made to the cache as read just before its write,
 * one change at a time. A cache that cannot be read (the storage fails, or the value is no list)
 * is read once more; when it still cannot be read nothing is written over it, so the tickets kept
 * earlier are never lost to a passing fault. Storage failures never reach the screen.
 */
export class TicketStore {
  private fila: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: StoragePort,
    private readonly prefixo: () => string,
  ) {}

  /** The tickets kept for slots of today or later; what has passed is dropped from storage. */
  ler(paciente: string, now = new Date()): Promise<SenhaGuardada[]> {
    return this.mudar(paciente, now, (senhas) => senhas).then((senhas) => senhas ?? []);
  }

  /**
   * Keeps the ticket a check-in gave the entry. Resolves with the tickets now kept, or with
   * undefined when the cache could not be read and so nothing was written.
   */
  guardar(paciente: string, entry: SenhaDaEntrada, now = new Date()): Promise<SenhaGuardada[] | undefined> {
    return this.mudar(paciente, now, (senhas) => guardarSenha(senhas, entry));
  }

  /**
   * After a cancellation: the cancelled slot's ticket goes, the tickets of other bookings stay.
   * Resolves as `guardar` does.
   */
  esquecer(paciente: string, dataAgenda: string, now = new Date()): Promise<SenhaGuardada[] | undefined> {
    return this.mudar(paciente, now, (senhas) => semHorario(senhas, dataAgenda));
  }

  private mudar(
    paciente: string,
    now: Date,
    mudanca: (senhas: SenhaGuardada[]) => SenhaGuardada[],
  ): Promise<SenhaGuardada[] | undefined> {
    const codigo = textOf(paciente).trim();
    if (codigo === '') return Promise.resolve(undefined);
    // The key is fixed before anything is read: nothing that happens meanwhile can move the write.
    const key = AppGlobals.patientKey(this.prefixo(), codigo);
    return this.enfileirar(async () => {
      const leitura = await this.lerConfirmado(key, now);
      if (!leitura) return undefined;
      const senhas = mudanca(leitura.senhas);
      if (leitura.mudou || !mesmas(senhas, leitura.senhas)) await this.escrever(key, senhas);
      return senhas;
    });
  }

  /**
   * Reads the cache; a read that fails, gives a value that is no list, or finds nothing stored is
   * read once more, and the second read holds when it reads. Undefined: the cache does not read.
   */
  private async lerConfirmado(key: string, now: Date): Promise<LeituraSenhas | undefined> {
    const primeira = await this.lerUmaVez(key, now);
    if (primeira?.valor !== undefined && primeira.leitura.legivel) return primeira.leitura;
    const segunda = await this.lerUmaVez(key, now);
    if (segunda?.leitura.legivel) return segunda.leitura;
    return primeira?.leitura.legivel ? primeira.leitura : undefined;
  }

  /** One read; undefined when the storage fails. `valor` is undefined when nothing is stored. */
  private async lerUmaVez(key: string, now: Date): Promise<{ valor: unknown; leitura: LeituraSenhas } | undefined> {
    try {
      const valor = (await this.storage.get(key)) ?? undefined;
      return { valor, leitura: lerSenhas(valor, now) };
    } catch (error) {
      console.debug('check-in cache unreadable', error);
      return undefined;
    }
  }

  private async escrever(key: string, senhas: SenhaGuardada[]): Promise<void> {
    const write = senhas.length ? this.storage.set(key, senhas) : this.storage.remove(key);
    await write.catch((error: unknown) => console.debug('check-in cache not written', error));
  }

  private enfileirar<T>(trabalho: () => Promise<T>): Promise<T> {
    const vez = this.fila.then(trabalho);
    this.fila = vez.catch(() => undefined);
    return vez;
  }
}

function mesmas(a: readonly SenhaGuardada[], b: readonly SenhaGuardada[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The app's one ticket store. */
@Injectable({ providedIn: 'root' })
export class KeptTicketStore extends TicketStore {
  constructor() {
    super(inject(STORAGE), () => AppGlobals.storage_key_cheguei);
  }
}
