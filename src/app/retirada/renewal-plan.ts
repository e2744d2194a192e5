/**
 * Reminders of each LME renewal (installed app): for every month still to come whose pick-up
 * needs a renewed medical report ("laudo", `Renovacao` "S"), one local notification at 08:00 São
 * Paulo time on the first day of the month before, time enough to book the doctor's appointment.
 * One per month, however many medicines need it; the text names the month only, never a
 * medicine (a lock screen is public). A renewal month already booked or picked up needs no
 * reminder: the patient has acted on it (a cancelled booking brings it back at the next load).
 */
import { textOf } from '../core/fields';
import type { LocalReminder } from '../platform/ports';
import { instantOf } from './pickup-time';
import { type DadosDoLembrete, stableId } from './reminders';

/** What the plan reads of a medicine row. */
export interface RenewalRow {
  Renovacao?: string | null;
  CompetenciaAnoAtendimento?: unknown;
  CompetenciaMesAtendimento?: unknown;
  CompetenciaDataRetirada?: string | null;
  CompetenciaDataAgendada?: string | null;
  [field: string]: unknown;
}

export const RENEWAL_TITLE = 'Renovação do laudo (LME)';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "mm/aaaa" of a competence month. */
export function mesAno(year: number, month: number): string {
  return `${pad2(month)}/${String(year).padStart(4, '0')}`;
}

/** The renewal reminder's text; given a first name (a phone of several profiles), it says whose. */
export function renewalBody(year: number, month: number, nome = ''): string {
  const texto = `retirada de ${mesAno(year, month)} precisa de um laudo (LME) renovado. É hora de marcar a consulta com o seu médico.`;
  return nome ? `${nome}: a ${texto}` : `A ${texto}`;
}

function integer(value: unknown): number | undefined {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

/** Present and not empty, as the timeline reads a pick-up or booking date (a number counts). */
const filled = (value: unknown) => textOf(value) !== '';

/** The month index (12 × year + month − 1) of a row's competence month; undefined when it does not read. */
function competenceIndex(row: RenewalRow): number | undefined {
  const year = integer(row?.CompetenciaAnoAtendimento);
  const month = integer(row?.CompetenciaMesAtendimento);
  if (year === undefined || month === undefined || month < 1 || month > 12 || year < 1 || year > 9999) return undefined;
  return year * 12 + month - 1;
}

const acted = (row: RenewalRow) => filled(row.CompetenciaDataRetirada) || filled(row.CompetenciaDataAgendada);

/**
 * The renewal reminders of a patient's medicine rows as they stand now, tagged with the profile
 * (and naming the patient by `nome` when given).
 * A month whose reminder moment has passed gets none. Ids are stable for a profile and month and
 * avoid `taken` (the ids of every other reminder on the phone) and each other.
 */
export function planRenewals(
  rows: readonly RenewalRow[],
  dono: string,
  now: Date,
  zone: string,
  taken: ReadonlySet<number> = new Set(),
  nome = '',
): LocalReminder[] {
  // A month is left out when any of its rows is already booked or picked up: one booking covers it.
  const done = new Set<number>();
  const months = new Set<number>();
  for (const row of rows ?? []) {
    const index = competenceIndex(row);
    if (row?.Renovacao !== 'S' || index === undefined) continue;
    (acted(row) ? done : months).add(index);
  }
  const used = new Set(taken);
  const plan: LocalReminder[] = [];
  for (const index of [...months].filter((m) => !done.has(m)).sort((a, b) => a - b)) {
    const year = Math.floor(index / 12);
    const month = (index % 12) + 1;
    const before = index - 1;
    const at = instantOf({ year: Math.floor(before / 12), month: (before % 12) + 1, day: 1, hour: 8, minute: 0 }, zone);
    if (at.getTime() <= now.getTime()) continue;
    let id = stableId(`${dono}|LME|${mesAno(year, month)}`);
    while (used.has(id)) id = id === 0x7fffffff ? 1 : id + 1;
    used.add(id);
    const dados: DadosDoLembrete = { tipo: 'renovacao', ano: year, mes: month };
    plan.push({ id, title: RENEWAL_TITLE, body: renewalBody(year, month, nome), at, dono, dados });
  }
  return plan;
}
