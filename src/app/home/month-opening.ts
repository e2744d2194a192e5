/**
 * When a month shown "indisponível" opens for booking, by the months' rule (month-status.ts).
 *
 * After a pick-up, a month that is not yet open becomes schedulable in the month before its own,
 * from its first day. Without any pick-up yet, a medicine's later months wait for the pick-up of
 * the month before them.
 */
import type { MedicineItem } from '../core/records';
import { readInt } from './sort-keys';
import { LastPickUp, notYetOpen, todayMonthIndex } from './month-status';
import type { MedicineGroup, MonthSlot } from '../shared/view-model';

export const ABRE_APOS_RETIRADA = 'após a retirada do mês anterior';

/** A year and a month that read as a calendar month (1 to 12, year 1 to 9999), as a month index. */
function strictMonthIndex(year: unknown, month: unknown): number | undefined {
  const y = readInt(year);
  const m = readInt(month);
  if (y === undefined || m === undefined || y < 1 || y > 9999 || m < 1 || m > 12) return undefined;
  return 12 * y + m;
}

/** The month index of a pick-up date dd/mm/yyyy (characters 4–5 and 7 on, as the timeline reads it). */
function pickUpMonthIndex(date: string): number | undefined {
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(date)) return undefined;
  return strictMonthIndex(date.slice(6), date.slice(3, 5));
}

/** "01/mm/yyyy" of a month index. */
function firstDay(index: number): string {
  const year = Math.floor((index - 1) / 12);
  const month = index - 12 * year;
  return `01/${String(month).padStart(2, '0')}/${String(year).padStart(4, '0')}`;
}

/**
 * The text under "indisponível" of a month with competence `ano`/`mes`: "a partir de 01/mm/aaaa"
 * when a last pick-up is known and the rule keeps the month closed until then; the first-row text
 * when no month has been picked up yet; undefined where the month or the pick-up date does not read,
 * or where the rule does not keep the month closed.
 */
export function aberturaDoMes(
  ano: unknown,
  mes: unknown,
  ultimaRetirada: string | undefined,
  hoje: Date,
): string | undefined {
  const competencia = strictMonthIndex(ano, mes);
  if (competencia === undefined) return undefined;
  if (ultimaRetirada === undefined) return ABRE_APOS_RETIRADA;
  const retirada = pickUpMonthIndex(ultimaRetirada);
  if (retirada === undefined) return undefined;
  if (!notYetOpen(competencia, retirada, todayMonthIndex(hoje))) return undefined;
  return `a partir de ${firstDay(competencia - 1)}`;
}

/**
 * The opening text of every not-yet-available month of the medicines tab. The groups and their
 * months are in the order the timeline was built in, so the last pick-up is followed across them
 * with the timeline's own walk (it carries over from one group into the next).
 */
export function aberturasDosMeses(groups: readonly MedicineGroup[], hoje: Date): Map<MonthSlot, string> {
  const texts = new Map<MonthSlot, string>();
  const lastPickUp = new LastPickUp();
  for (const group of groups) {
    for (const slot of group.ListaDatas ?? []) {
      const row: MedicineItem | undefined = slot.Medicamento;
      if (!row) continue;
      const ultimaRetirada = lastPickUp.after(row);
      if (!slot.isAindaIndisponivel) continue;
      const texto = aberturaDoMes(row.CompetenciaAnoAtendimento, row.CompetenciaMesAtendimento, ultimaRetirada, hoje);
      if (texto) texts.set(slot, texto);
    }
  }
  return texts;
}
