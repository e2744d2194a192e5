import { textOf } from '../../core/fields';
import type { Paciente } from '../../core/records';
import type { PasswordHasherPort, StoragePort } from '../../platform/ports';
import {
  type EstadoPerfis,
  ILEGIVEL,
  type LeituraPerfis,
  type MudancaLista,
  comSenhaMigrada,
  entradas,
  lerPerfis,
  mesmoValor,
  paraGravar,
} from './profile-list';

export { type EstadoPerfis, type LeituraPerfis, lerPerfis, perfilLegivel, semPaciente, semToken } from './profile-list';

/** The outcome of a change of the list, told from what is stored once it is over. */
export interface Gravacao {
  /** The change is stored. */
  gravada: boolean;
  /** Nothing was written: the stored value could not be read. */
  ilegivel: boolean;
  /** What is stored now, as far as it could be read ("ilegivel" when it could not). */
  leitura: LeituraPerfis;
}

/** One read of the stored value; undefined when the storage failed or the value does not decode. */
type Lido = { valor: unknown } | undefined;

/**
 * The stored profile list under one key, and the local password guard of each profile.
 *
 * Every change is applied to the list as it is stored at that moment: the list is read again just
 * before each write, and the change is made to what was read, never to a copy kept from earlier.
 * A read that disagrees with what this store last read or wrote is read once more, so one odd
 * answer of the storage (nothing, an old value, stray entries) is not taken for the list. A write
 * that throws is checked by reading back: the outcome says what is stored, not what the call
 * reported. Changes run one at a time, in the order issued. Entries of the stored list that are no
 * profile stay where they are at every write, and nothing is written over a value that cannot be
 * read.
 */
export class ProfileStore {
  private estado: EstadoPerfis = 'vazio';
  /** The value last read or written (undefined while nothing is known). */
  private conhecido: unknown = undefined;
  private fila: Promise<unknown> = Promise.resolve();
  /** The hash of the text typed so far, started before the check asks for it. */
  private antecipada: { salt: string; digitada: string; hash: Promise<string> } | undefined;

  constructor(
    private readonly storage: StoragePort,
    private readonly hasher: PasswordHasherPort,
    private readonly key: () => string,
    /** Where a stored value that is no profile list is kept, so that nothing of it is lost. */
    private readonly keyAparte: () => string = () => `${key()}_danificado`,
  ) {}

  /** True while the stored value could not be read: no change of the list may be written. */
  get ilegivel(): boolean {
    return this.estado === 'ilegivel';
  }

  /**
   * Reads the stored list (at the screen's creation). A stored value that reads, twice alike, as
   * something other than a profile list (a damaged value) is moved under a key of its own: the
   * list is then empty (`separada`), and the phone takes registrations again.
   */
  carregar(): Promise<LeituraPerfis> {
    return this.enfileirar(async () => {
      const lido = await this.lerConfirmado();
      const leitura = this.registrarLeitura(lido);
      if (leitura.estado !== 'ilegivel' || !lido) return leitura;
      const outra = await this.lerUmaVez();
      if (!outra || !mesmoValor(outra.valor, lido.valor) || !(await this.separar(lido.valor))) return leitura;
      return { ...this.registrarLeitura({ valor: null }), separada: true };
    });
  }

  /** Moves a damaged value aside, after what was set aside before; true once it is off the key. */
  private async separar(valor: unknown): Promise<boolean> {
    const aparte = this.keyAparte();
    let antes: unknown;
    try {
      antes = await this.storage.get<unknown>(aparte);
    } catch (error) {
      console.debug('set-aside profile values unreadable', error);
      return false;
    }
    const guardados = [...(antes === null || antes === undefined ? [] : Array.isArray(antes) ? antes : [antes]), valor];
    try {
      await this.storage.set(aparte, guardados);
      const copia = await this.storage.get<unknown>(aparte);
      if (!mesmoValor(copia, guardados)) return false;
      await this.storage.remove(this.key());
    } catch (error) {
      console.debug('damaged profile value not set aside', error);
      const depois = await this.lerUmaVez();
      return depois !== undefined && (depois.valor === null || depois.valor === undefined);
    }
    return true;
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
   * Applies a change (registration, removal, a password rewritten) to the list as stored now and
   * writes the result whole. Never rejects: the outcome tells what is stored afterwards.
   */
  alterar(mudanca: MudancaLista): Promise<Gravacao> {
    return this.enfileirar(() => this.aplicar(mudanca));
  }

  /** A plain-text password was accepted and `p` now holds its salt and hash: stores them. */
  gravarSenhaMigrada(p: Paciente, senhaPlana: string): Promise<Gravacao> {
    return this.alterar(
      comSenhaMigrada(textOf(p.CodigoPaciente), senhaPlana, textOf(p.SenhaAppSalt), textOf(p.SenhaApp)),
    );
  }

  private async aplicar(mudanca: MudancaLista): Promise<Gravacao> {
    const lido = await this.lerConfirmado(this.conhecido);
    const leitura = this.registrarLeitura(lido);
    if (leitura.estado === 'ilegivel') return { gravada: false, ilegivel: true, leitura };
    const novo = paraGravar(mudanca(entradas(lido?.valor) ?? []));
    try {
      await this.storage.set(this.key(), novo);
    } catch (error) {
      console.debug('profile list write reported a failure', error);
      // The write may have landed before the failure: what is stored decides.
      const depois = await this.lerUmaVez();
      if (!depois) {
        this.conhecido = undefined;
        return { gravada: false, ilegivel: false, leitura };
      }
      if (!mesmoValor(depois.valor, novo)) {
        return { gravada: false, ilegivel: false, leitura: this.registrarLeitura(depois) };
      }
    }
    return { gravada: true, ilegivel: false, leitura: this.registrarLeitura({ valor: novo }) };
  }

  private registrarLeitura(lido: Lido): LeituraPerfis {
    if (!lido) {
      this.estado = 'ilegivel';
      this.conhecido = undefined;
      return ILEGIVEL;
    }
    const leitura = lerPerfis(lido.valor);
    this.estado = leitura.estado;
    this.conhecido = JSON.parse(JSON.stringify(lido.valor ?? null));
    return leitura;
  }

  private async lerUmaVez(): Promise<Lido> {
    try {
      return { valor: await this.storage.get<unknown>(this.key()) };
    } catch (error) {
      console.debug('profile list unreadable', error);
      return undefined;
    }
  }

  /**
   * Reads the stored value; a read that is not what was expected (what this store knows, or, when
   * it knows nothing, a clean list of profiles) is read once more and the second read holds.
   */
  private async lerConfirmado(esperado?: unknown): Promise<Lido> {
    const primeira = await this.lerUmaVez();
    if (primeira && this.esperada(primeira.valor, esperado)) return primeira;
    return (await this.lerUmaVez()) ?? primeira;
  }

  private esperada(valor: unknown, esperado: unknown): boolean {
    if (esperado !== undefined) return mesmoValor(valor, esperado);
    const leitura = lerPerfis(valor);
    return leitura.estado === 'lista' && leitura.deixadas === 0 && leitura.perfis.length > 0;
  }

  private enfileirar<T>(trabalho: () => Promise<T>): Promise<T> {
    const vez = this.fila.then(trabalho);
    this.fila = vez.catch(() => undefined);
    return vez;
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
