import type { Paciente } from '../api/records';
import type { PasswordHasherPort, StoragePort } from '../platform/ports';
import { texto } from './registration-rules';

/** What was read under the profile key: the usable records, and whether anything was left out. */
export interface LeituraPerfis {
  /** Nothing is stored under the key. */
  vazio: boolean;
  perfis: Paciente[];
  /** Part of the stored value could not be read as profiles (kept in storage until the list changes). */
  ilegivel: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Reads a stored profile list without ever throwing: a list keeps its entries that are records;
 * a single record counts as a list of one; a JSON text holding either is read through once.
 */
export function lerPerfis(stored: unknown): LeituraPerfis {
  if (stored === null || stored === undefined) return { vazio: true, perfis: [], ilegivel: false };
  let value = stored;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return { vazio: false, perfis: [], ilegivel: true };
    }
  }
  if (Array.isArray(value)) {
    const perfis = value.filter(isRecord) as Paciente[];
    return { vazio: false, perfis, ilegivel: perfis.length !== value.length };
  }
  if (isRecord(value) && 'CodigoPaciente' in value) {
    return { vazio: false, perfis: [value as Paciente], ilegivel: false };
  }
  return { vazio: false, perfis: [], ilegivel: true };
}

/** A profile record as stored: every field of the patient record except the session token. */
export function semToken(p: Paciente): Paciente {
  const copia = { ...p };
  delete copia.Token;
  return copia;
}

/** Removal identifies profiles by patient code, compared as text. */
export function semPaciente(lista: Paciente[], id: string): Paciente[] {
  const alvo = texto(id);
  return lista.filter((p) => texto(p.CodigoPaciente) !== alvo);
}

/**
 * The stored profile list under one key, and the local password guard of each profile.
 * The list is always written whole, in one operation, so the stored value is at every moment
 * either the previous list or the new one; writes are applied in the order issued.
 */
export class ProfileStore {
  /** The raw stored value, kept while it holds parts that could not be read. */
  private rawIlegivel: unknown[] | null = null;
  private fila: Promise<void> = Promise.resolve();
  /** The hash of the text typed so far, started before the check asks for it. */
  private antecipada: { salt: string; digitada: string; hash: Promise<string> } | undefined;

  constructor(
    private readonly storage: StoragePort,
    private readonly hasher: PasswordHasherPort,
    private readonly key: () => string,
  ) {}

  async carregar(): Promise<LeituraPerfis> {
    let stored: unknown;
    try {
      stored = await this.storage.get(this.key());
    } catch (error) {
      console.debug('profile list unreadable', error);
      return { vazio: true, perfis: [], ilegivel: false };
    }
    const leitura = lerPerfis(stored);
    this.rawIlegivel = leitura.ilegivel && Array.isArray(stored) ? [...stored] : null;
    return leitura;
  }

  /**
   * Writes the list after a change made by the user (registration, removal). Entries that could
   * not be read are let go at this point: the user has now seen and changed the list.
   */
  gravar(lista: Paciente[]): Promise<void> {
    this.rawIlegivel = null;
    return this.enfileirar(lista.map(semToken));
  }

  /**
   * Writes the list after a record changed in place (a password rewritten as a hash): unreadable
   * entries of the stored list stay where they were, since the user did not change the list.
   */
  regravar(lista: Paciente[]): Promise<void> {
    const raw = this.rawIlegivel;
    if (!raw) return this.enfileirar(lista.map(semToken));
    let i = 0;
    const merged = raw.map((entry) => (isRecord(entry) && i < lista.length ? semToken(lista[i++]) : entry));
    while (i < lista.length) merged.push(semToken(lista[i++]));
    this.rawIlegivel = merged;
    return this.enfileirar(merged);
  }

  private enfileirar(value: unknown[]): Promise<void> {
    const key = this.key();
    const escrita = this.fila.then(() => this.storage.set(key, value));
    this.fila = escrita.catch(() => undefined);
    return escrita;
  }

  /** Sets a fresh salt and the hash of the password exactly as typed. */
  async definirSenha(p: Paciente, senha: string): Promise<void> {
    const salt = this.hasher.newSalt();
    const hash = await this.hasher.hash(senha, salt);
    p.SenhaAppSalt = salt;
    p.SenhaApp = hash;
  }

  /**
   * Starts hashing the text typed so far with the profile's salt, so that the check that follows
   * finds the hash ready. Only the latest text is kept, and the check lets it go.
   */
  anteciparSenha(p: Paciente, digitada: string): void {
    const salt = p.SenhaAppSalt;
    if (typeof salt !== 'string' || salt === '' || digitada === '') {
      this.antecipada = undefined;
      return;
    }
    const atual = this.antecipada;
    if (atual && atual.salt === salt && atual.digitada === digitada) return;
    const hash = this.hasher.hash(digitada, salt);
    hash.catch(() => undefined);
    this.antecipada = { salt, digitada, hash };
  }

  /**
   * Tests the typed text, exactly as typed, against the profile. A profile whose password is still
   * plain text is accepted once with that text and rewritten with a salt and hash (`migrada`).
   */
  async conferirSenha(p: Paciente, digitada: string): Promise<{ ok: boolean; migrada: boolean }> {
    const salt = p.SenhaAppSalt;
    if (typeof salt === 'string' && salt !== '') {
      const antecipada = this.antecipada;
      this.antecipada = undefined;
      if (typeof p.SenhaApp !== 'string') return { ok: false, migrada: false };
      const pronta = antecipada && antecipada.salt === salt && antecipada.digitada === digitada;
      const hash = await (pronta
        ? antecipada.hash.catch(() => this.hasher.hash(digitada, salt))
        : this.hasher.hash(digitada, salt));
      return { ok: hash === p.SenhaApp.toLowerCase(), migrada: false };
    }
    if (typeof p.SenhaApp !== 'string' || p.SenhaApp !== digitada) return { ok: false, migrada: false };
    await this.definirSenha(p, digitada);
    return { ok: true, migrada: true };
  }
}
