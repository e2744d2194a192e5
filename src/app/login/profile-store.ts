import { isRecord, isScalar, textOf } from '../core/fields';
import type { Paciente } from '../core/records';
import type { PasswordHasherPort, StoragePort } from '../platform/ports';

/**
 * What was read under the profile key:
 * - "vazio": nothing is stored;
 * - "lista": a list was read (`perfis` holds its entries that are profiles the app can show);
 * - "ilegivel": a value is stored that could not be read (the storage failed, or the value is no
 *   profile list). The app then never writes over it.
 */
export type EstadoPerfis = 'vazio' | 'lista' | 'ilegivel';

export interface LeituraPerfis {
  estado: EstadoPerfis;
  perfis: Paciente[];
  /** Entries of the stored list that are no profile the app can show; they stay stored as they are. */
  deixadas: number;
}

/** The stored list could not be read: registration and removal are refused so that nothing is lost. */
export class ListaIlegivel extends Error {
  constructor() {
    super('stored profile list unreadable');
    this.name = 'ListaIlegivel';
  }
}

const VAZIO: LeituraPerfis = { estado: 'vazio', perfis: [], deixadas: 0 };
const ILEGIVEL: LeituraPerfis = { estado: 'ilegivel', perfis: [], deixadas: 0 };

/** A field that may be absent (or null) but, when present, holds a text or a number. */
function escalarOuAusente(value: unknown): boolean {
  return value === undefined || value === null || isScalar(value);
}

/**
 * A stored entry that the start state can show and open: a record with a patient code and a name,
 * whose CNS, birth date, unit and password fields hold texts or numbers where present. Anything
 * else (a field holding an object, a list or null where a text belongs, no patient code) is left
 * in storage untouched and not shown.
 */
export function perfilLegivel(entry: unknown): entry is Paciente {
  if (!isRecord(entry)) return false;
  if (!isScalar(entry['CodigoPaciente']) || textOf(entry['CodigoPaciente']).trim() === '') return false;
  if (!isScalar(entry['NomePaciente']) || textOf(entry['NomePaciente']).trim() === '') return false;
  return ['CNS', 'DataNascimento', 'CnesUnidade', 'CodigoUnidade', 'SenhaApp', 'SenhaAppSalt'].every((field) =>
    escalarOuAusente(entry[field]),
  );
}

/** The stored value as a list of entries, or undefined when it is no profile list. */
function entradas(stored: unknown): unknown[] | undefined {
  let value = stored;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (Array.isArray(value)) return value;
  if (isRecord(value) && 'CodigoPaciente' in value) return [value];
  return undefined;
}

/**
 * Reads a stored profile list without ever throwing: a list keeps its entries that are profiles;
 * a single record counts as a list of one; a JSON text holding either is read through once.
 */
export function lerPerfis(stored: unknown): LeituraPerfis {
  if (stored === null || stored === undefined) return VAZIO;
  const lista = entradas(stored);
  if (!lista) return ILEGIVEL;
  const perfis = lista.filter(perfilLegivel);
  return { estado: 'lista', perfis, deixadas: lista.length - perfis.length };
}

/** A profile record as stored: every field of the patient record except the session token. */
export function semToken(p: Paciente): Paciente {
  const copia = { ...p };
  delete copia.Token;
  return copia;
}

/** Removal identifies profiles by patient code, compared as text. */
export function semPaciente(lista: Paciente[], id: string): Paciente[] {
  const alvo = textOf(id);
  return lista.filter((p) => textOf(p.CodigoPaciente) !== alvo);
}

/**
 * The stored profile list under one key, and the local password guard of each profile.
 *
 * The list is always written whole, in one operation, so the stored value is at every moment
 * either the previous list or the new one; writes are applied in the order issued. Entries of the
 * stored list that are no profile stay where they were at every write. While the stored value
 * cannot be read, nothing is written over it.
 */
export class ProfileStore {
  private estado: EstadoPerfis = 'vazio';
  /** The stored entries as read, in stored order (profiles by the same reference as the list). */
  private bruto: unknown[] = [];
  private fila: Promise<void> = Promise.resolve();
  /** The hash of the text typed so far, started before the check asks for it. */
  private antecipada: { salt: string; digitada: string; hash: Promise<string> } | undefined;

  constructor(
    private readonly storage: StoragePort,
    private readonly hasher: PasswordHasherPort,
    private readonly key: () => string,
  ) {}

  /** True while the stored value could not be read: no change of the list may be written. */
  get ilegivel(): boolean {
    return this.estado === 'ilegivel';
  }

  async carregar(): Promise<LeituraPerfis> {
    let stored: unknown;
    try {
      stored = await this.storage.get(this.key());
    } catch (error) {
      console.debug('profile list unreadable', error);
      this.estado = 'ilegivel';
      this.bruto = [];
      return ILEGIVEL;
    }
    const leitura = lerPerfis(stored);
    this.estado = leitura.estado;
    this.bruto = leitura.estado === 'lista' ? (entradas(stored) ?? []) : [];
    return leitura;
  }

  /**
   * Reads the stored list again when it could not be read before, and resolves with what was read;
   * resolves with undefined when the list was readable already (nothing is read).
   */
  async reler(): Promise<LeituraPerfis | undefined> {
    if (!this.ilegivel) return undefined;
    return this.carregar();
  }

  /**
   * Writes the list after a change made by the user (registration, removal of the patient with
   * code `removido`). Rejects with `ListaIlegivel`, writing nothing, while the stored value cannot
   * be read.
   */
  gravar(lista: Paciente[], removido?: string): Promise<void> {
    if (this.ilegivel) return Promise.reject(new ListaIlegivel());
    const alvo = removido === undefined ? undefined : textOf(removido);
    const novos = new Set<unknown>(lista);
    const merged: unknown[] = [];
    const escritos = new Set<unknown>();
    for (const entry of this.bruto) {
      if (novos.has(entry)) {
        merged.push(entry);
        escritos.add(entry);
      } else if (!perfilLegivel(entry)) {
        // An entry the app cannot show stays, unless it is a copy of the patient being removed.
        const codigo = isRecord(entry) ? textOf(entry['CodigoPaciente']) : '';
        if (alvo === undefined || codigo !== alvo) merged.push(entry);
      }
    }
    for (const p of lista) if (!escritos.has(p)) merged.push(p);
    const value = merged.map((entry) => (perfilLegivel(entry) ? semToken(entry) : entry));
    const bruto = merged;
    return this.enfileirar(value).then(() => {
      this.bruto = bruto;
      this.estado = 'lista';
    });
  }

  /** Writes the list after a record changed in place (a password rewritten as a hash). */
  regravar(lista: Paciente[]): Promise<void> {
    return this.gravar(lista);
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
