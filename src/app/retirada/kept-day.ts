import { AppGlobals } from '../core/app-globals';
import { isRecord, textOf } from '../core/fields';
import type { HistoryRow, MedicineItem } from '../core/records';

/** A ticket a check-in gave, for the booking it belongs to. */
export interface SenhaDoDia {
  DataAgenda: string;
  Senha: string;
  Setor: string;
}

/**
 * The patient's last known pick-up day, as the home screen showed it: the medicine rows (timeline,
 * appointments with their unit's name and coordinates), the history rows and the tickets given,
 * and when it was last loaded. Kept on the phone only sealed under a key of the patient's password.
 */
export interface DiaGuardado {
  /** When the last load that changed it completed (milliseconds since the epoch). */
  em: number;
  medicamentos: MedicineItem[] | null;
  historico: HistoryRow[] | null;
  senhas: SenhaDoDia[];
}

const VERSAO = 1;

/** The text that gets sealed. */
export function textoDoDia(dia: DiaGuardado): string {
  return JSON.stringify({ v: VERSAO, ...dia });
}

function linhas<T>(value: unknown): T[] | null | undefined {
  if (value === null) return null;
  if (!Array.isArray(value) || !value.every(isRecord)) return undefined;
  return value as T[];
}

/**
 * The day from its unsealed text; undefined for anything that is not wholly such a day (another
 * version, a missing part, one odd row): a copy is shown whole or not at all.
 */
export function lerDia(texto: string): DiaGuardado | undefined {
  let value: unknown;
  try {
    value = JSON.parse(texto);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value['v'] !== VERSAO) return undefined;
  const em = value['em'];
  const medicamentos = linhas<MedicineItem>(value['medicamentos']);
  const historico = linhas<HistoryRow>(value['historico']);
  const senhas = value['senhas'];
  if (typeof em !== 'number' || !Number.isFinite(em) || medicamentos === undefined || historico === undefined) {
    return undefined;
  }
  if (!Array.isArray(senhas)) return undefined;
  const lidas: SenhaDoDia[] = [];
  for (const s of senhas) {
    if (!isRecord(s) || typeof s['DataAgenda'] !== 'string' || typeof s['Senha'] !== 'string') return undefined;
    lidas.push({ DataAgenda: s['DataAgenda'], Senha: s['Senha'], Setor: textOf(s['Setor']) });
  }
  if (!medicamentos && !historico) return undefined;
  return { em, medicamentos, historico, senhas: lidas };
}

/** The day with a new part: the parts not given stay as they were; a ticket replaces its booking's. */
export function comParte(
  dia: DiaGuardado | undefined,
  parte: { medicamentos?: MedicineItem[]; historico?: HistoryRow[]; senha?: SenhaDoDia },
  agora: number,
): DiaGuardado {
  const senhas = (dia?.senhas ?? []).filter((s) => s.DataAgenda !== parte.senha?.DataAgenda);
  return {
    em: agora,
    medicamentos: parte.medicamentos ?? dia?.medicamentos ?? null,
    historico: parte.historico ?? dia?.historico ?? null,
    // A new medicine list holds the bookings of now: tickets of bookings no longer there go.
    senhas: [
      ...(parte.medicamentos ? senhas.filter((s) => agendada(parte.medicamentos!, s)) : senhas),
      ...(parte.senha ? [parte.senha] : []),
    ],
  };
}

function agendada(rows: readonly MedicineItem[], senha: SenhaDoDia): boolean {
  return rows.some((r) => textOf(r.CompetenciaDataAgendada) === senha.DataAgenda);
}

const dois = (n: number) => String(n).padStart(2, '0');

/** "Dados de dd/mm/aaaa às hh:mm, sem internet." in the phone's local time. */
export function linhaSemInternet(em: number): string {
  const d = new Date(em);
  return `Dados de ${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()} às ${dois(d.getHours())}:${dois(d.getMinutes())}, sem internet.`;
}

/** Where the patient's kept day is stored: the profile list's key, "_dia" and the patient code. */
export function chaveDoDia(codigo: string): string {
  return AppGlobals.patientKey(`${AppGlobals.storage_key}_dia`, codigo);
}

/** What a control that needs the service answers while the home screen shows the kept day. */
export const SO_COM_INTERNET = 'Disponível quando houver internet.';
