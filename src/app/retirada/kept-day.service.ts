import { Injectable, inject, signal } from '@angular/core';
import { isRecord, textOf } from '../core/fields';
import type { HistoryRow, MedicineItem, Paciente } from '../core/records';
import { PatientSession } from '../core/session';
import { PASSWORD_HASHER, STORAGE, type SealedText } from '../platform/ports';
import { type DiaGuardado, type SenhaDoDia, chaveDoDia, comParte, lerDia, textoDoDia } from './kept-day';

/** The kept copy as stored: its salt, and the day sealed under the key of password and salt. */
interface CopiaSelada extends SealedText {
  readonly sal: string;
}

function copiaSelada(value: unknown): CopiaSelada | undefined {
  if (!isRecord(value)) return undefined;
  const { sal, iv, dados } = value;
  return typeof sal === 'string' && typeof iv === 'string' && typeof dados === 'string' && sal !== ''
    ? { sal, iv, dados }
    : undefined;
}

/** A key being derived for one profile's password. */
interface Chave {
  readonly codigo: string;
  readonly senha: string;
  /** The salt (the stored copy's, or a new one) and the key it gives. */
  readonly pronta: Promise<{ sal: string; key: CryptoKey }>;
}

/** The day opened without a network, for the home screen to show read-only. */
export interface DiaSemInternet {
  readonly codigo: string;
  readonly dia: DiaGuardado;
}

/**
 * The patient's last known pick-up day, kept encrypted on the phone: after each successful load of
 * the medicines and of the history, and each ticket, the copy is sealed again (AES-GCM) under a key
 * that the profile's password gives (PBKDF2-SHA256 with the copy's own salt). The key is derived
 * while the password is checked, is held in memory only for the open session and goes when it
 * ends; no key and no plain copy is ever stored. A copy that does not unseal or does not read is
 * deleted, never shown in part. Opened without a network, the copy is the home screen's content.
 */
@Injectable({ providedIn: 'root' })
export class KeptDay {
  private readonly storage = inject(STORAGE);
  private readonly hasher = inject(PASSWORD_HASHER);
  private readonly session = inject(PatientSession);

  /** The key being derived for the profile whose password is being checked. */
  private preparada: Chave | undefined;
  /** The open session's key, and the day as last sealed in it. */
  private aberta: { chave: Chave; sessao: number; dia?: DiaGuardado } | undefined;
  private fila: Promise<unknown> = Promise.resolve();

  private readonly offline = signal<DiaSemInternet | undefined>(undefined);
  /** The day shown without a network, while such a session is open. */
  readonly semInternet = this.offline.asReadonly();

  constructor() {
    // An exit drops the key and the opened day from memory (another access replaces them).
    this.session.aoEncerrar(() => {
      this.aberta = undefined;
      this.preparada = undefined;
      this.offline.set(undefined);
    });
  }

  /**
   * Starts deriving the copy's key for this profile and typed password, beside the password check
   * (WebCrypto derives off the main thread). An empty text forgets the one being derived.
   */
  preparar(p: Paciente, senha: string): void {
    const codigo = textOf(p.CodigoPaciente);
    if (senha === '' || codigo === '') {
      this.preparada = undefined;
      return;
    }
    const atual = this.preparada;
    if (atual && atual.codigo === codigo && atual.senha === senha) return;
    const pronta = this.lerCopia(codigo).then(async (c) => {
      const sal = c?.sal ?? this.hasher.newSalt();
      return { sal, key: await this.hasher.sealingKey(senha, sal) };
    });
    pronta.catch(() => undefined);
    this.preparada = { codigo, senha, pronta };
  }

  /**
   * The session with this number opened for the patient of this code, whose password was checked:
   * the key derived for it seals the copy from now on. Answers whether there was one.
   */
  vincular(codigo: string, sessao: number): boolean {
    const chave = this.preparada;
    if (!chave || chave.codigo !== textOf(codigo) || !this.session.vigente(sessao)) return false;
    this.preparada = undefined;
    this.aberta = { chave, sessao };
    this.offline.set(undefined);
    return true;
  }

  /** Whether the profile has a kept copy. */
  async existe(p: Paciente): Promise<boolean> {
    return (await this.lerCopia(textOf(p.CodigoPaciente))) !== undefined;
  }

  /**
   * Opens the kept copy with the key derived for the checked password, for the session with this
   * number: resolves with the day, or undefined (and the copy deleted) when it does not unseal or
   * read.
   */
  async abrirSemInternet(codigo: string, sessao: number): Promise<DiaGuardado | undefined> {
    if (!this.vincular(codigo, sessao)) return undefined;
    const aberta = this.aberta!;
    const dia = await this.lerDia(aberta.chave);
    if (!dia || this.aberta !== aberta || !this.session.vigente(sessao)) return undefined;
    aberta.dia = dia;
    this.offline.set({ codigo: aberta.chave.codigo, dia });
    return dia;
  }

  /** The network is back and a session token came: the screen loads anew, and seals again. */
  voltouInternet(): void {
    this.offline.set(undefined);
  }

  /** A successful load (or a ticket) of the open session: the copy is sealed again with it. */
  guardar(parte: { medicamentos?: MedicineItem[]; historico?: HistoryRow[]; senha?: SenhaDoDia }): Promise<void> {
    const aberta = this.aberta;
    if (!aberta || this.offline()) return Promise.resolve();
    const vez = this.fila.then(async () => {
      if (this.aberta !== aberta || !this.session.vigente(aberta.sessao)) return;
      // The parts not loaded in this session come from the copy kept before.
      const antes = aberta.dia ?? (await this.lerDia(aberta.chave));
      const dia = comParte(antes, parte, Date.now());
      const { sal, key } = await aberta.chave.pronta;
      const selado = await this.hasher.seal(key, textoDoDia(dia));
      if (this.aberta !== aberta) return;
      aberta.dia = dia;
      const copia: CopiaSelada = { sal, ...selado };
      await this.storage.set(chaveDoDia(aberta.chave.codigo), copia);
    });
    this.fila = vez.catch((error: unknown) => console.debug('kept day not written', error));
    return this.fila.then(() => undefined);
  }

  /** The stored copy unsealed and read; one that does not is deleted. Undefined when there is none. */
  private async lerDia(chave: Chave): Promise<DiaGuardado | undefined> {
    const copia = await this.lerCopia(chave.codigo);
    if (!copia) return undefined;
    let dia: DiaGuardado | undefined;
    try {
      const { sal, key } = await chave.pronta;
      // A copy sealed under another salt is another key's: it does not open with this one.
      dia = copia.sal === sal ? lerDia(await this.hasher.unseal(key, copia)) : undefined;
    } catch (error) {
      console.debug('kept day does not unseal', error);
    }
    if (!dia) await this.apagar(chave.codigo);
    return dia;
  }

  private async lerCopia(codigo: string): Promise<CopiaSelada | undefined> {
    if (codigo === '') return undefined;
    const key = chaveDoDia(codigo);
    try {
      const stored = await this.storage.get(key);
      const copia = copiaSelada(stored);
      if (stored !== null && !copia) await this.apagar(codigo);
      return copia;
    } catch (error) {
      console.debug('kept day unreadable', error);
      await this.apagar(codigo);
      return undefined;
    }
  }

  /** Deletes the patient's copy (also what a removed profile takes along). */
  async apagar(codigo: string): Promise<void> {
    await this.storage.remove(chaveDoDia(codigo));
  }
}
