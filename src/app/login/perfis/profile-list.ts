import { isRecord, isScalar, textOf } from '../../core/fields';
import type { Paciente } from '../../core/records';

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
  /** The stored value was no profile list: it was just moved under a key of its own. */
  separada?: boolean;
}

export const VAZIO: LeituraPerfis = { estado: 'vazio', perfis: [], deixadas: 0 };
export const ILEGIVEL: LeituraPerfis = { estado: 'ilegivel', perfis: [], deixadas: 0 };

/** A change of the stored list: from the entries just read to the entries to write. */
export type MudancaLista = (entradas: readonly unknown[]) => unknown[];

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
export function entradas(stored: unknown): unknown[] | undefined {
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

/** Registration: the new profile goes after every stored entry. */
export function comPerfil(p: Paciente): MudancaLista {
  const novo = semToken(p);
  return (lista) => [...lista, novo];
}

/** Removal: every stored entry of that patient code goes, whether the app can show it or not. */
export function semCodigo(id: string): MudancaLista {
  const alvo = textOf(id);
  return (lista) => lista.filter((entry) => !(isRecord(entry) && textOf(entry['CodigoPaciente']) === alvo));
}

/**
 * A password kept as plain text has been accepted and hashed: the stored entries of that patient
 * that still hold exactly that plain text take the salt and hash; nothing else of them changes.
 */
export function comSenhaMigrada(codigo: string, senhaPlana: string, salt: string, hash: string): MudancaLista {
  const alvo = textOf(codigo);
  return (lista) =>
    lista.map((entry) => {
      if (!perfilLegivel(entry) || textOf(entry.CodigoPaciente) !== alvo) return entry;
      if ((typeof entry.SenhaAppSalt === 'string' && entry.SenhaAppSalt !== '') || entry.SenhaApp !== senhaPlana) {
        return entry;
      }
      return { ...entry, SenhaAppSalt: salt, SenhaApp: hash };
    });
}

/** Entries as written: profiles never carry the session token; other entries stay as they are. */
export function paraGravar(lista: readonly unknown[]): unknown[] {
  return lista.map((entry) => (perfilLegivel(entry) ? semToken(entry) : entry));
}

/** Two stored values hold the same thing (values travel through JSON). */
export function mesmoValor(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}
