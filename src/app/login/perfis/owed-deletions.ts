import { isRecord, textOf } from '../../core/fields';

/**
 * The deletions still owed for removed patients: for each patient code, the names of the items
 * (see `ItemDoPaciente`) that could not be deleted yet. Stored as this list; worked off at the
 * next start until nothing of the patient remains.
 */
export interface Devida {
  codigo: string;
  itens: string[];
}

/** The stored list, read without ever throwing: odd entries and odd item names are left out. */
export function lerDevidas(stored: unknown): Devida[] {
  if (!Array.isArray(stored)) return [];
  return stored.reduce<Devida[]>((lista, entry) => {
    if (!isRecord(entry) || !Array.isArray(entry['itens'])) return lista;
    const codigo = textOf(entry['codigo']).trim();
    const itens = entry['itens'].filter((i): i is string => typeof i === 'string' && i !== '');
    return codigo !== '' && itens.length ? comDevidas(lista, codigo, itens) : lista;
  }, []);
}

/** The list with these items owed for the patient, besides what was owed already. */
export function comDevidas(lista: readonly Devida[], codigo: string, itens: readonly string[]): Devida[] {
  const antes = lista.find((d) => d.codigo === codigo)?.itens ?? [];
  const todos = [...new Set([...antes, ...itens])];
  return comItens(lista, codigo, todos);
}

/** The list with exactly these items owed for the patient (none: the patient leaves the list). */
export function comItens(lista: readonly Devida[], codigo: string, itens: readonly string[]): Devida[] {
  const outras = lista.filter((d) => d.codigo !== codigo);
  return itens.length ? [...outras, { codigo, itens: [...itens] }] : outras;
}
