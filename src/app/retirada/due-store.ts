import { Injectable, inject, signal } from '@angular/core';
import { AppGlobals } from '../core/app-globals';
import { STORAGE, StoredValueUnreadable } from '../platform/ports';
import { type RetiradaPrevista, type RetiradasPorPerfil, lerRetiradas, linhaDaRetirada } from './due-lines';

/**
 * The booked slots kept per profile for the start screen's "Retirada:" line, under one key beside
 * the reminders. The reminders' service writes them when it replaces a profile's reminders and
 * deletes them with the reminders; the start screen reads them once, in the background. Changes
 * run one at a time, each on the value as stored just before it.
 */
@Injectable({ providedIn: 'root' })
export class DueStore {
  private readonly storage = inject(STORAGE);
  private readonly lidas = signal<RetiradasPorPerfil>({});
  private fila: Promise<unknown> = Promise.resolve();
  private leitura: Promise<void> | undefined;

  private key(): string {
    return `${AppGlobals.storage_key}_retiradas`;
  }

  /** Reads the kept slots once (the start screen asks for it). Never rejects. */
  carregar(): Promise<void> {
    this.leitura ??= this.enfileirar(async () => {
      this.lidas.set(await this.ler());
    }).catch(() => undefined);
    return this.leitura;
  }

  /** The line under the profile's name, or undefined. */
  linha(dono: string, now = new Date()): string | undefined {
    return linhaDaRetirada(this.lidas()[dono], now);
  }

  /** Keeps the profile's booked slots still ahead (none: the profile's line goes). Rejects on a failed write. */
  gravar(dono: string, previstas: readonly RetiradaPrevista[]): Promise<void> {
    return this.enfileirar(async () => {
      const atuais = await this.ler();
      const novas = { ...atuais };
      if (previstas.length) novas[dono] = [...previstas];
      else delete novas[dono];
      if (JSON.stringify(novas) !== JSON.stringify(atuais)) {
        await (Object.keys(novas).length ? this.storage.set(this.key(), novas) : this.storage.remove(this.key()));
      }
      this.lidas.set(novas);
    });
  }

  /** The profile's line goes (its reminders went). Rejects when it could not be deleted. */
  apagar(dono: string): Promise<void> {
    return this.gravar(dono, []);
  }

  /** What is stored; a value that does not read holds no line. Rejects when the storage fails. */
  private async ler(): Promise<RetiradasPorPerfil> {
    try {
      return lerRetiradas(await this.storage.get(this.key()));
    } catch (error) {
      if (error instanceof StoredValueUnreadable) return {};
      throw error;
    }
  }

  private enfileirar<T>(trabalho: () => Promise<T>): Promise<T> {
    const vez = this.fila.then(trabalho);
    this.fila = vez.catch(() => undefined);
    return vez;
  }
}
